/*
 * Checks how a payment on a Pavo terminal becomes a sale request to the server, and how the reply
 * ends as paid, declined with a text, or outcome unknown. The earlier groups call the payment and
 * the bare sale request directly; the last goes through the dispatch, which fetches the settings
 * before it sells. A fake fetch supplies the replies and records the requests, so a case can also
 * prove that nothing was sent. It has to be installed before the payment starts.
 */
import { REQUEST_TIMEOUT_MS } from '@/foundation/http';
import type { TableItem } from '@/tables/table';
import {
  deferredReply,
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
} from '@/testing/fakeFetch';

import { postPavoCompleteSale, processPavoPayment } from './pavo';
import type { PosSaleItem } from './posCart';
import {
  POS_OUTCOME_UNKNOWN_MESSAGE,
  type PosDevicePaymentRequest,
  type PosVatSectionOption,
} from './posDevicePayment';
import { mapRawToActiveDevice } from './posDevices';
import { processPosPayment, type PosPaymentRequest } from './posDispatch';

const BASE = 'http://10.0.0.5:3001';
const SALE_URL = `${BASE}/pavo/complete-sale`;
const SETTINGS_URL = `${BASE}/config/posSettings`;
const CART: PosSaleItem[] = [{ name: 'Ödeme', price: 100, quantity: 1, vat: 10 }];
const PAVO = { name: 'Pavo Bar', serialNumber: ' PAV1 ', ip: ' 192.168.1.66 ', status: true };
/**
 * The tax number keeps its space and dash and the phone is null, so a body equal to this record
 * shows that the customer was passed on without tidying.
 */
const ACCOUNT = {
  _id: 'acc-1',
  name: 'Kemal',
  surname: 'Arslan',
  title: 'Anadolu Gıda',
  taxNumber: '123 456-7890',
  phone: null,
};

/**
 * The record goes through the same mapping as an entry of the settings' `pavos` list. Overrides
 * are spread last and win over the defaults, and each call makes new mocks, so calls counted in
 * one case do not leak into another.
 */
function pavoRequest(
  record: Record<string, unknown> = PAVO,
  overrides: Partial<PosDevicePaymentRequest> = {},
): PosDevicePaymentRequest {
  return {
    baseUrl: BASE,
    device: mapRawToActiveDevice(record, 'pavos'),
    paymentMethod: 'Kredi Kartı',
    cart: CART,
    isAmountPayment: true,
    amount: 100,
    pickVatSection: jest.fn(),
    onProgress: jest.fn(),
    ...overrides,
  };
}

function json(status: number, body: unknown): FakeReply {
  return { status, body: JSON.stringify(body) };
}

/**
 * A definite refusal: `outcomeUnknown` is false, which sets it apart from a sale that may have
 * gone through.
 */
const declined = (message: string) => ({ ok: false, message, outcomeUnknown: false });

// Runs even after a failed assertion, so the time-out case cannot leave later cases with a clock
// that stands still.
afterEach(() => jest.useRealTimers());

describe('processPavoPayment', () => {
  it('sends the sale with the trimmed serial number and address, and no account', async () => {
    const requests = installFakeFetch(json(200, { HasError: false, StatusId: 4 }));
    await expect(processPavoPayment(pavoRequest())).resolves.toEqual({ ok: true });
    expect(requests).toEqual([
      {
        url: SALE_URL,
        method: 'POST',
        body: {
          cart: CART,
          paymentMethod: 'Kredi Kartı',
          deviceSerial: 'PAV1',
          deviceIp: '192.168.1.66',
          isInvoice: false,
        },
      },
    ]);
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // `toEqual` ignores the order of an object's keys, so the order is checked on the JSON text
    // that was really sent. The list also proves that no `account` key is present without an
    // invoice customer.
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual([
      'cart',
      'paymentMethod',
      'deviceSerial',
      'deviceIp',
      'isInvoice',
    ]);
  });

  it('sends the invoice customer as the server sent it, flagged as an invoice', async () => {
    // Here `Data` is itself JSON text, not an object; the sale counts as paid only if that text is
    // parsed and the status 4 found in it.
    const requests = installFakeFetch(json(200, { Data: '{"StatusId":4}' }));
    const request = pavoRequest(PAVO, { invoiceCustomer: ACCOUNT, isAmountPayment: false });
    await expect(processPavoPayment(request)).resolves.toEqual({ ok: true });
    expect(requests[0].body).toEqual({
      cart: CART,
      paymentMethod: 'Kredi Kartı',
      deviceSerial: 'PAV1',
      deviceIp: '192.168.1.66',
      isInvoice: true,
      account: ACCOUNT,
    });
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(Object.keys(JSON.parse(String(init.body))).slice(-2)).toEqual(['isInvoice', 'account']);
  });

  it.each<[string, FakeReply, string]>([
    ['a status other than 4', json(200, { StatusId: 2 }), 'Ödeme reddedildi (durum: 2)'],
    [
      '2 at the top and 4 inside Result',
      json(200, { StatusId: 2, Result: { StatusId: 4 } }),
      'Ödeme reddedildi (durum: 2)',
    ],
    [
      'an error record with code 52',
      json(200, { StatusId: 3, Errors: [{ ErrorCode: 52 }] }),
      'Geçersiz müşteri VKN',
    ],
    [
      'two error texts',
      json(200, { StatusId: 3, Errors: ['InvalidCustomerTckn', 'Kimlik no hatali'] }),
      'InvalidCustomerTckn Kimlik no hatali',
    ],
    ['code 99 without a message', json(200, { ErrorCode: 99 }), 'Ödeme reddedildi (kod: 99)'],
    [
      'a text without a status',
      json(200, { Message: 'Kart limiti yetersiz' }),
      'Kart limiti yetersiz',
    ],
    [
      'HasError with Message',
      json(200, { HasError: true, StatusId: 4, Message: 'Cihaz mesgul', error: 'x' }),
      'Cihaz mesgul',
    ],
    [
      'HasError with only error',
      json(200, { HasError: true, error: 'Baglanti yok' }),
      'Baglanti yok',
    ],
    ['HasError without a text', json(200, { HasError: 1 }), 'Odeme alinamadi'],
    [
      'HTTP 500 with Message',
      json(500, { Message: 'Pavo servisi hata verdi' }),
      'Pavo servisi hata verdi',
    ],
    ['HTTP 502 with message', json(502, { message: 'Ag gecidi' }), 'Ag gecidi'],
    ['HTTP 500 with nothing', json(500, { Detail: 'x' }), 'Odeme alinamadi (500)'],
    ['a reply that is no JSON', { status: 500, body: 'Bad Gateway' }, 'Bad Gateway'],
  ])('declines on %s', async (_name, reply, message) => {
    // The rows fix which field wins. A status 2 at the top beats a 4 inside `Result`, `HasError`
    // beats a status 4, and `Message` beats `error`. With no text to show, the code, the status or
    // a fixed sentence is used. An HTTP error is a definite decline too, even when its body is no
    // JSON.
    installFakeFetch(reply);
    await expect(processPavoPayment(pavoRequest())).resolves.toEqual(declined(message));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no serial number', { ...PAVO, serialNumber: '' }],
    ['a blank serial number', { ...PAVO, serialNumber: '  ' }],
    ['no address', { name: 'Pavo', serialNumber: 'PAV1', status: true }],
    ['a blank address', { ...PAVO, ip: ' ' }],
  ])('refuses a device with %s, sending nothing', async (_name, record) => {
    // The fake would answer with a paid sale, so a check that came too late would show both as a
    // success and as a recorded request.
    const requests = installFakeFetch(json(200, { StatusId: 4 }));
    await expect(processPavoPayment(pavoRequest(record))).resolves.toEqual(
      declined('Pavo cihaz seri no veya IP eksik'),
    );
    expect(requests).toEqual([]);
  });

  it('reads the address from `ipAddress` when `ip` is absent', async () => {
    const requests = installFakeFetch(json(200, { StatusId: 4 }));
    const record = { name: 'Pavo', serialNumber: 'PAV1', ipAddress: '10.1.1.1', status: true };
    await expect(processPavoPayment(pavoRequest(record))).resolves.toEqual({ ok: true });
    expect((requests[0].body as { deviceIp: string }).deviceIp).toBe('10.1.1.1');
  });

  // The server answered, but not as a terminal does: the sale may have gone through.
  it.each<[string, FakeReply]>([
    ['no reply comes', { networkFailure: true }],
    ['the answer is empty', { status: 200, body: '' }],
    ['the answer is no JSON', { status: 200, body: '<html>Bakim</html>' }],
    ['the answer says nothing of the sale', json(200, { sonuc: 'tamam' })],
    [
      'the status lies seven levels down',
      json(200, { a: { b: { c: { d: { e: { f: { g: { StatusId: 4 } } } } } } } }),
    ],
  ])('says the outcome is unknown when %s', async (_name, reply) => {
    // Plain text under status 500 is a decline, but under status 200 it leaves the outcome open. A
    // status 4 seven levels down is not taken as paid either.
    installFakeFetch(reply);
    await expect(processPavoPayment(pavoRequest())).resolves.toEqual({
      ok: false,
      message: POS_OUTCOME_UNKNOWN_MESSAGE,
      outcomeUnknown: true,
    });
  });

  it('waits for the customer beyond a write time-out, then says the outcome is unknown', async () => {
    // The fake clock must be in place before the payment starts, or its time-out would be set on
    // the real one.
    jest.useFakeTimers();
    // This reply is never released, so only the time-out can end the payment.
    const held = deferredReply();
    installRoutedFetch(() => held.promise);
    const settled = jest.fn();
    const result = processPavoPayment(pavoRequest());
    // Notes the end of the payment without awaiting it; an await here would hang, as time moves
    // only when the test advances it.
    result.then(settled);
    // One millisecond short of the device limit the payment must still be pending; the next
    // millisecond ends it.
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

describe('postPavoCompleteSale', () => {
  // The answer comes back unjudged: `ReceiptNo` and the nested status survive, and deciding
  // whether the sale was paid is left to the caller.
  it('returns the whole answer of a sale', async () => {
    const answer = { HasError: false, Result: { StatusId: 4, ReceiptNo: 12 } };
    installFakeFetch(json(200, answer));
    await expect(
      postPavoCompleteSale(BASE, {
        cart: CART,
        paymentMethod: 'Nakit',
        deviceSerial: 'PAV1',
        deviceIp: '1.2.3.4',
        isInvoice: false,
      }),
    ).resolves.toEqual(answer);
  });
});

describe('a Pavo payment through the dispatch', () => {
  const LINES: TableItem[] = [{ id: '1', name: 'Corba', price: 60, quantity: 1, vat: 10 }];

  // Replies are chosen by exact address. Any other address gets a 404 carrying that address as its
  // message, so a stray request names itself in the failed result.
  function serve(pavos: unknown[], saleReply: FakeReply) {
    return installRoutedFetch((url) => {
      if (url === SETTINGS_URL)
        return json(200, { _id: 'c1', type: 'posSettings', data: { pavos } });
      if (url === SALE_URL) return saleReply;
      return json(404, { message: url });
    });
  }

  // By default 45 of the 60 still owed is paid, and the waiter picks the third section offered.
  // `pickDevice` gives null, yet payments succeed, since the settings list a single device.
  function payment(overrides: Partial<PosPaymentRequest> = {}): PosPaymentRequest {
    return {
      baseUrl: BASE,
      paymentMethod: 'Kredi Kartı',
      cartBuildInput: {
        mode: 'amount',
        amount: 45,
        tableLineItems: LINES,
        remainingAccountTotal: 60,
      },
      isAmountPayment: true,
      pickDevice: jest.fn(async () => null),
      pickVatSection: jest.fn(async (options: readonly PosVatSectionOption[]) => options[2]),
      onProgress: jest.fn(),
      ...overrides,
    };
  }

  it('offers the four standard sections to a device without its own, and sells the amount in the chosen one', async () => {
    const requests = serve([PAVO], json(200, { StatusId: 4 }));
    const request = payment();
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    const offered = (request.pickVatSection as jest.Mock).mock.calls[0][0] as PosVatSectionOption[];
    expect(offered.map((o) => [o.label, o.vatRate])).toEqual([
      ['KDV0', 0],
      ['KDV1', 1],
      ['KDV10', 10],
      ['KDV20', 20],
    ]);
    // The settings come first because the device is read from them; the exact list also rules out
    // a second sale request.
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL, SALE_URL]);
    // The amount is sold as a single line of 45 with the 10 per cent of the chosen `KDV10`, not as
    // the table's 60 soup.
    expect(requests[1].body).toEqual({
      cart: [{ name: 'Ödeme', price: 45, quantity: 1, vat: 10 }],
      paymentMethod: 'Kredi Kartı',
      deviceSerial: 'PAV1',
      deviceIp: '192.168.1.66',
      isInvoice: false,
    });
  });

  it('sends the selected rows of a product payment with the invoice customer', async () => {
    const requests = serve([PAVO], json(200, { Result: { StatusId: 4 } }));
    const request = payment({
      cartBuildInput: {
        mode: 'product',
        rightItems: [{ id: '1', name: 'Corba', quantity: 1, price: 60 }],
        tableLineItems: LINES,
      },
      isAmountPayment: false,
      invoiceCustomer: ACCOUNT,
    });
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    // Sections are asked for only when an amount is paid. The selected row has no VAT of its own;
    // the cart is expected to carry 10, the rate of the table line with the same id.
    expect(request.pickVatSection).not.toHaveBeenCalled();
    expect(requests[1].body).toMatchObject({
      cart: [{ name: 'Corba', price: 60, quantity: 1, vat: 10 }],
      isInvoice: true,
      account: ACCOUNT,
    });
  });

  it.each<[string, unknown[], FakeReply, string]>([
    ['a decline', [PAVO], json(200, { StatusId: 3, ErrorCode: 52 }), 'Geçersiz müşteri VKN'],
    [
      'a device without a serial number',
      [{ ...PAVO, serialNumber: '' }],
      json(200, { StatusId: 4 }),
      'Pavo cihaz seri no veya IP eksik',
    ],
  ])('ends with the message of %s', async (_name, pavos, reply, message) => {
    // The device's message must pass through the dispatch unchanged, with `cancelled` false
    // because the waiter did not call the payment off. In the second row the sale reply would be a
    // success, so the refusal has to come from the missing serial number.
    serve(pavos, reply);
    await expect(processPosPayment(payment())).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message,
    });
  });

  it('sends nothing when the waiter chooses no section', async () => {
    const requests = serve([PAVO], json(200, { StatusId: 4 }));
    await expect(
      processPosPayment(payment({ pickVatSection: jest.fn(async () => null) })),
    ).resolves.toEqual({
      ok: false,
      cancelled: true,
      outcomeUnknown: false,
      message: 'Kısım seçilmedi',
    });
    // The settings have already been read, since the sections offered depend on the device, but
    // the sale address is never called. Closing the picker is reported as `cancelled`, unlike a
    // decline.
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL]);
  });
});
