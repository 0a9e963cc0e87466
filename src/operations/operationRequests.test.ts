/*
 * Pins what the stock and message requests put on the wire and which error a refusal becomes. A
 * fake fetch records each request and answers with a set reply, so body, headers and idempotency
 * key can be compared. The stock request carries a key, the message request does not.
 */
import { installFakeFetch } from '@/testing/fakeFetch';

import { postSendSms } from './smsApi';
import { postUpdateStocks } from './stockApi';

const BASE = 'http://10.0.0.5:3001';

/**
 * Reads the headers from the first fetch call, so a test must send its request before calling
 * this.
 */
function sentHeaders(): unknown {
  return ((globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit).headers;
}

describe('the stock and message requests', () => {
  it('posts the stock decrease as JSON', async () => {
    const requests = installFakeFetch({ body: '{"updated":1}' });
    const request = {
      items: [{ id: 'p1_1', stockCode: 'S1', quantity: 2, name: 'Çay', recipe: null }],
      type: 'decrease' as const,
    };
    await expect(postUpdateStocks(BASE, request, 'k-stock')).resolves.toBeUndefined();
    expect(requests).toEqual([
      { url: `${BASE}/update-stocks`, method: 'POST', body: request, idempotencyKey: 'k-stock' },
    ]);
    expect(sentHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k-stock',
    });
  });

  it('gives each stock decrease a key of its own when none is given', async () => {
    const requests = installFakeFetch({ body: '{}' });
    const request = { items: [], type: 'decrease' as const };
    await postUpdateStocks(BASE, request);
    await postUpdateStocks(BASE, request);
    // A shared key would mark two separate decreases as one and the same request, so the keys must
    // differ even for equal bodies.
    const [first, second] = requests.map((r) => r.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
  });

  it('posts the message as JSON', async () => {
    const requests = installFakeFetch({ body: '' });
    await postSendSms(BASE, { telefon: '555', mesaj: 'a\nb' });
    expect(requests).toEqual([
      { url: `${BASE}/send-sms`, method: 'POST', body: { telefon: '555', mesaj: 'a\nb' } },
    ]);
    expect(sentHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // The stock request prefers `message` and falls back to `error`; the message request reads
  // `message` alone, so its `error` text gives way to the default with the status.
  it.each([
    ['stock', { error: 'Depo kapali' }, 'Depo kapali'],
    ['stock', { message: 'Stok kodu yok', error: 'x' }, 'Stok kodu yok'],
    ['stock', {}, 'Stok guncellenemedi (500)'],
    ['sms', { message: 'Kota doldu' }, 'Kota doldu'],
    ['sms', { error: 'Servis kapali' }, 'SMS gonderilemedi (500)'],
    ['sms', {}, 'SMS gonderilemedi (500)'],
  ])('a refused %s request with %j fails with %s', async (kind, body, message) => {
    installFakeFetch({ status: 500, body: JSON.stringify(body) });
    const sending =
      kind === 'stock'
        ? postUpdateStocks(BASE, { items: [], type: 'decrease' })
        : postSendSms(BASE, { telefon: '555', mesaj: 'x' });
    await expect(sending).rejects.toMatchObject({ message, kind: 'status', status: 500 });
  });
});
