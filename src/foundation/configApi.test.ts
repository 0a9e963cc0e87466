/*
 * Runs fetchConfigByType against a fake fetch and checks both directions: the request it sends,
 * and the settings or error it makes of the reply. Replies without usable settings resolve to an
 * empty object, whereas a refused request rejects.
 */
import { installFakeFetch } from '@/testing/fakeFetch';

import { fetchConfigByType } from './configApi';

const BASE = 'http://10.0.0.5:3001';

describe('fetchConfigByType', () => {
  it.each([
    [
      'a document: its data',
      { _id: 'c1', type: 'smsSettings', data: { anlikBildirimIkramTelefon: '555' } },
      { anlikBildirimIkramTelefon: '555' },
    ],
    [
      'a plain settings object: itself',
      { anlikBildirimSilmeTelefon: '544' },
      { anlikBildirimSilmeTelefon: '544' },
    ],
    ['data that is not an object: no settings', { data: 'x' }, {}],
    ['data that is a list: no settings', { data: [1, 2] }, {}],
    ['a reply that is a list: no settings', [1, 2], {}],
    ['an empty reply: no settings', '', {}],
  ])('reads %s', async (_, body, expected) => {
    // Text is sent as it stands, so the empty reply has no body at all instead of a JSON string of
    // two quotes.
    const requests = installFakeFetch({
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    await expect(fetchConfigByType(BASE, 'smsSettings')).resolves.toEqual(expected);
    expect(requests).toEqual([
      { url: `${BASE}/config/smsSettings`, method: 'GET', body: undefined },
    ]);
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  // The server's own message wins; without one, the fallback is followed by the status in
  // brackets.
  it.each([
    [{ message: 'Ayar bulunamadi: smsSettings' }, 404, 'Ayar bulunamadi: smsSettings'],
    [{}, 500, 'smsSettings ayarlari alinamadi (500)'],
  ])('a refusal %j with %i fails with %s', async (body, status, message) => {
    installFakeFetch({ status, body: JSON.stringify(body) });
    await expect(fetchConfigByType(BASE, 'smsSettings')).rejects.toMatchObject({
      message,
      kind: 'status',
      status,
    });
  });

  it('puts the type into the path as one segment', async () => {
    const requests = installFakeFetch({ body: '{}' });
    await fetchConfigByType(BASE, 'a/b');
    // Unescaped, the slash would make two segments and ask for another path.
    expect(requests[0].url).toBe(`${BASE}/config/a%2Fb`);
  });
});
