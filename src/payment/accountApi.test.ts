/*
 * Runs `fetchAccounts` against a faked fetch and checks both its outcome and the single request it
 * sends. The replies cover a usable list, a body of the wrong shape and refusals with and without
 * a message.
 */
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import type { Account } from './account';
import { fetchAccounts } from './accountApi';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const account: Account = { _id: 'a1', name: 'Deniz', extra: { carried: [1, 2] } };

describe('fetching the customer accounts', () => {
  // The type of the third member picks the check: an array is the resolved list, a string the text
  // of the rejection. Without a message or error in the body, that text is the request's own with
  // the status, as in `(502)`.
  it.each<[string, FakeReply, Account[] | string]>([
    ['the data list, as sent', json({ data: [account], total: 1 }), [account]],
    ['an empty list', json({ data: [] }), []],
    ['data that is not a list: empty', json({ data: { _id: 'a1' } }), []],
    ['no data: the wrong format', json([account]), 'Musteri listesi beklenen formatta degil'],
    ['a refusal with its message', json({ message: 'Yetki yok', error: 'x' }, 403), 'Yetki yok'],
    ['a refusal with its error', json({ error: 'Sunucu hatasi' }, 500), 'Sunucu hatasi'],
    ['a refusal without either', json({}, 502), 'Musteriler alinamadi (502)'],
  ])('%s', async (_case, reply, expected) => {
    // Collected apart, since the recorded requests hold only url, method and body.
    const headers: unknown[] = [];
    const requests = installRoutedFetch((_url, init) => {
      headers.push(init?.headers);
      return reply;
    });
    const load = fetchAccounts(BASE);
    if (typeof expected === 'string') await expect(load).rejects.toThrow(expected);
    else await expect(load).resolves.toEqual(expected);
    expect(requests).toEqual([
      { url: `${BASE}/accounts?limit=9999`, method: 'GET', body: undefined },
    ]);
    expect(headers).toEqual([{ Accept: 'application/json' }]);
  });
});
