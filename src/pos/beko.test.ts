/*
 * Checks the calls to a Beko register against faked fetch replies, from the request sent to the
 * result handed back. A payment resolves in each tested case: to success, to a decline with its
 * message, or to an unknown outcome when nothing shows whether the sale went through. The fiscal
 * info request instead rejects with the message, so a caller has to catch it.
 */
import { REQUEST_TIMEOUT_MS } from '@/foundation/http';
import {
  deferredReply,
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
} from '@/testing/fakeFetch';

import { fetchBekoFiscalInfos, postBekoCompleteSale, processBekoPayment } from './beko';
import type { PosSaleItem } from './posCart';
import { POS_OUTCOME_UNKNOWN_MESSAGE, type PosDevicePaymentRequest } from './posDevicePayment';
import { mapRawToActiveDevice } from './posDevices';

const BASE = 'http://10.0.0.5:3001';
const CART: PosSaleItem[] = [{ name: 'Yiyecek', price: 100, quantity: 1, vat: 10, vatSection: 2 }];

/**
 * The padded default lets the first test see the address trimmed. A null passed in is kept, since
 * a default replaces only undefined.
 */
function bekoRequest(ip: unknown = ' 192.168.1.40 '): PosDevicePaymentRequest {
  return {
    baseUrl: BASE,
    device: mapRawToActiveDevice({ name: 'Beko', ip, status: true }, 'bekos'),
    paymentMethod: 'Multinet',
    cart: CART,
    isAmountPayment: true,
    amount: 100,
    pickVatSection: jest.fn(),
    onProgress: jest.fn(),
  };
}

function json(status: number, body: unknown): FakeReply {
  return { status, body: JSON.stringify(body) };
}

// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('processBekoPayment', () => {
  it('sends the sale with the trimmed address, the cart and the payment name', async () => {
    const requests = installFakeFetch(json(200, { success: true, HasError: false }));
    await expect(processBekoPayment(bekoRequest())).resolves.toEqual({ ok: true });
    expect(requests).toEqual([
      {
        url: `${BASE}/beko/wired/complete-sale`,
        method: 'POST',
        body: { ip: '192.168.1.40', cart: CART, paymentMethod: 'Multinet' },
      },
    ]);
    // The recorded requests hold only url, method and body, so the headers are read from the fetch
    // mock itself.
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // toEqual ignores the order of keys, so this line alone pins it.
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual(['ip', 'cart', 'paymentMethod']);
  });

  // Only a boolean true counts as success: 'true' and 1 are declines. A truthy HasError overrides
  // success true, Message wins over message, and an error field is not shown: a 500 with only that
  // gives the fallback text with (500) added. Each case is a known decline, so outcomeUnknown
  // stays false.
  it.each<[string, FakeReply, string]>([
    [
      'a decline with Message',
      json(200, { success: false, Message: 'Kart reddedildi', message: 'x' }),
      'Kart reddedildi',
    ],
    [
      'a decline with message',
      json(200, { success: false, message: 'Limit yetersiz' }),
      'Limit yetersiz',
    ],
    ['success as text', json(200, { success: 'true' }), 'Beko ödemesi alınamadı'],
    ['success as 1', json(200, { success: 1 }), 'Beko ödemesi alınamadı'],
    [
      'an answer with a text but no success',
      json(200, { Message: 'Kart reddedildi' }),
      'Kart reddedildi',
    ],
    [
      'HasError with Message',
      json(200, { success: true, HasError: true, Message: 'Kagit bitti' }),
      'Kagit bitti',
    ],
    ['HasError without a text', json(200, { success: true, HasError: 1 }), 'Beko odeme alinamadi'],
    ['a refusal with Message', json(502, { Message: 'Cihaz mesgul', error: 'x' }), 'Cihaz mesgul'],
    ['a refusal with only error', json(500, { error: 'Ic hata' }), 'Beko odeme alinamadi (500)'],
    ['a reply that is no JSON', { status: 500, body: 'Bad Gateway' }, 'Bad Gateway'],
  ])('declines on %s', async (_name, reply, message) => {
    installFakeFetch(reply);
    await expect(processBekoPayment(bekoRequest())).resolves.toEqual({
      ok: false,
      message,
      outcomeUnknown: false,
    });
  });

  it.each([[''], ['   '], [null]])(
    'refuses a device whose address is %j, sending nothing',
    async (ip) => {
      // The faked reply would be a success, so a refusal with no request recorded shows that the
      // address is checked before anything is sent.
      const requests = installFakeFetch(json(200, { success: true }));
      await expect(processBekoPayment(bekoRequest(ip))).resolves.toEqual({
        ok: false,
        message: 'Beko cihaz IP adresi tanımlı değil',
        outcomeUnknown: false,
      });
      expect(requests).toEqual([]);
    },
  );

  // The server answered, but not as a register does: the sale may have gone through.
  it.each<[string, FakeReply]>([
    ['no reply comes', { networkFailure: true }],
    ['the answer is empty', { status: 200, body: '' }],
    ['the answer is no JSON', { status: 200, body: '<html>Bakim</html>' }],
    ['the answer says nothing of the sale', json(200, { sonuc: 'tamam' })],
  ])('says the outcome is unknown when %s', async (_name, reply) => {
    // The status matters as well as the body: unreadable text with status 200 leaves the outcome
    // unknown, while 'Bad Gateway' with 500 above is a decline.
    installFakeFetch(reply);
    await expect(processBekoPayment(bekoRequest())).resolves.toEqual({
      ok: false,
      message: POS_OUTCOME_UNKNOWN_MESSAGE,
      outcomeUnknown: true,
    });
  });

  it('waits for the customer beyond a write time-out, then says the outcome is unknown', async () => {
    // The fake clock must be in place before the call, or the request's time-out would run on real
    // time.
    jest.useFakeTimers();
    const held = deferredReply();
    installRoutedFetch(() => held.promise);
    const settled = jest.fn();
    const result = processBekoPayment(bekoRequest());
    result.then(settled);
    // Stops one millisecond short of the device limit, where the payment must still be pending.
    // The held reply never comes, so only the time-out can settle it, on the next millisecond.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS.device - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      ok: false,
      message: POS_OUTCOME_UNKNOWN_MESSAGE,
      outcomeUnknown: true,
    });
  });
});

describe('postBekoCompleteSale', () => {
  it('returns the body of a completed sale', async () => {
    installFakeFetch(json(200, { success: true, HasError: false, receiptNo: 7 }));
    await expect(
      postBekoCompleteSale(BASE, { ip: '1.2.3.4', cart: CART, paymentMethod: 'Nakit' }),
    ).resolves.toEqual({ success: true, HasError: false, receiptNo: 7 });
  });
});

describe('fetchBekoFiscalInfos', () => {
  it('asks for the address as a query and returns the record', async () => {
    const infos = { sections: [{ sectionNo: 1, taxPercent: 1000 }], serial: 'B1' };
    const requests = installFakeFetch(json(200, infos));
    // The colon before the port has to be encoded as %3A in the query.
    await expect(fetchBekoFiscalInfos(BASE, '10.0.0.2:4000')).resolves.toEqual(infos);
    expect(requests).toEqual([
      { url: `${BASE}/beko/wired/fiscal-infos?ip=10.0.0.2%3A4000`, method: 'GET', body: undefined },
    ]);
  });

  // A usable record needs sections: leaving them out, null, or a bare list in place of the record
  // raises the same text even with status 200. On a refusal the server's message is used, and an
  // empty record gives the fallback with the status, here (503).
  it.each<[string, FakeReply, string]>([
    ['no sections', json(200, { serial: 'B1' }), 'Beko kisim bilgisi alinamadi'],
    ['sections null', json(200, { sections: null }), 'Beko kisim bilgisi alinamadi'],
    ['a list', json(200, [{ sectionNo: 1 }]), 'Beko kisim bilgisi alinamadi'],
    ['a refusal with message', json(404, { message: 'Cihaz yok' }), 'Cihaz yok'],
    ['a refusal with nothing', json(503, {}), 'Beko kisim bilgisi alinamadi (503)'],
  ])('raises on a reply with %s', async (_name, reply, message) => {
    installFakeFetch(reply);
    await expect(fetchBekoFiscalInfos(BASE, '10.0.0.2')).rejects.toMatchObject({ message });
  });
});
