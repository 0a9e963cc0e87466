// The Pavo terminals behind their endpoint: the shapes they answer in as the control API sets
// them, what is refused before a terminal is reached, and the journal of the sales.

import { DEMO_ACCOUNTS, POS_DEVICE_IPS, USER_IDS } from '../../seed/demo';
import type { PavoSale } from '../pavo';
import { postJson, putJson, setUpTestServer } from '../testServer';

/**
 * The server starts with one signed-in session, whose cookie goes with the sales below. The tests
 * share the server's terminal behaviour and journal, so a test sets the behaviour it needs before
 * it posts a sale.
 */
const { url, cookies, get, post, reset } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet },
});

const SALE = '/pavo/complete-sale';
/**
 * The two lines come to 250 × 1 + 22.5 × 2 = 295, the total expected in the answers and the
 * journal; the vat rates add nothing to it.
 */
const CART = [
  { name: 'Ödeme', price: 250, quantity: 1, vat: 10 },
  { name: 'Çay', price: 22.5, quantity: 2, vat: 20 },
];
const ACCOUNT = DEMO_ACCOUNTS[0];

/** A sale to "Pavo Bar", which has a serial number and no sections of its own. */
function pavoSale(members: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace a member or set it to undefined. The
  // serial number and the address must belong to the same terminal, so changing just one of them
  // makes the sale a 404.
  return {
    cart: CART,
    paymentMethod: 'Kredi Kartı',
    deviceSerial: 'PAV000654321',
    deviceIp: POS_DEVICE_IPS.pavoBar,
    isInvoice: false,
    ...members,
  };
}

/**
 * Replaces the whole behaviour rather than merging into it: members left out go back to their
 * defaults. The raw response is returned, so callers read the status and body themselves.
 */
const setPavo = (behaviour: unknown) => putJson(url('/_test/pavo'), behaviour);

async function sales(): Promise<PavoSale[]> {
  return (await get('/_test/pavo/sales')).body.data;
}

describe('POST /pavo/complete-sale', () => {
  // The same three facts travel in three places: beside HasError, inside Result, or as JSON text
  // in Data. Data is compared as a string, so the order StatusId, SaleId, TotalAmount matters in
  // that row.
  it.each([
    ['top', { HasError: false, StatusId: 4, SaleId: 'pavo-0001', TotalAmount: 295 }],
    [
      'result',
      {
        HasError: false,
        Message: null,
        Result: { StatusId: 4, SaleId: 'pavo-0001', TotalAmount: 295 },
      },
    ],
    [
      'data',
      {
        HasError: false,
        Message: null,
        Data: JSON.stringify({ StatusId: 4, SaleId: 'pavo-0001', TotalAmount: 295 }),
      },
    ],
  ])('completes a sale with status 4 in the %s shape and keeps it', async (shape, answer) => {
    await setPavo({ shape });
    const res = await post(SALE, cookies.ahmet, pavoSale());
    expect(res).toEqual({ status: 200, body: answer });
    // Comparing the whole list proves that one request leaves exactly one entry. The entry keeps
    // the request body as sent beside the values taken from it, and charged is true because the
    // sale was completed.
    expect(await sales()).toEqual([
      {
        _id: 'pavo-0001',
        device: 'Pavo Bar',
        serial: 'PAV000654321',
        ip: POS_DEVICE_IPS.pavoBar,
        paymentMethod: 'Kredi Kartı',
        total: 295,
        isInvoice: false,
        account: null,
        outcome: 'success',
        charged: true,
        body: pavoSale(),
        receivedAt: expect.any(String),
        sentBy: 'Ahmet Yılmaz',
      },
    ]);
  });

  // The list mixes an object with a code and a bare text, since both must come through unchanged.
  const ERRORS = [{ ErrorCode: 52 }, 'Vergi numarasi dogrulanamadi'];

  // The columns are the label, the members added to a decline, and the status record expected
  // back. Without a statusId the decline carries 3, and an errorCode joins that status instead of
  // replacing it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the default status alone', {}, { StatusId: 3 }],
    ['its own status', { statusId: 7 }, { StatusId: 7 }],
    ['an error code', { errorCode: 52 }, { StatusId: 3, ErrorCode: 52 }],
    [
      'a text and an errors list',
      { message: 'Kart reddedildi', errors: ERRORS },
      { StatusId: 3, Message: 'Kart reddedildi', Errors: ERRORS },
    ],
  ])('declines with %s beside the status', async (_label, behaviour, status) => {
    // The three shapes run within one test against the same journal, which is why three declined
    // sales are expected after the loop.
    for (const shape of ['top', 'result', 'data'] as const) {
      await setPavo({ outcome: 'decline', shape, ...behaviour });
      const res = await post(SALE, cookies.ahmet, pavoSale());
      expect(res.status).toBe(200);
      // HasError is taken off first, because in the top shape it lies beside the status members
      // and would otherwise be compared with them.
      const { HasError, ...top } = res.body;
      expect(HasError).toBe(false);
      const { Result, Data } = res.body;
      // The object is built in full before the shape picks a member from it, so Data needs its
      // guard: in the other two shapes it is undefined, and JSON.parse would throw on that.
      const record = { top, result: Result, data: Data && JSON.parse(Data) }[shape];
      // The exact comparison also shows that a decline carries no TotalAmount. SaleId is matched
      // by its prefix because the number differs from one pass to the next.
      expect(record).toEqual({ ...status, SaleId: expect.stringMatching(/^pavo-/) });
    }
    expect((await sales()).map((s) => [s.outcome, s.charged])).toEqual([
      ['decline', false],
      ['decline', false],
      ['decline', false],
    ]);
  });

  // A terminal error is still a 200, marked by HasError, while a failure of the service is a 500
  // with Message alone. A message that is set takes the place of the default text.
  it.each([
    ['hasError', {}, 200, { HasError: true, Message: 'Pavo cihazi hata verdi' }],
    ['hasError', { message: 'Kagit bitti' }, 200, { HasError: true, Message: 'Kagit bitti' }],
    ['serverError', {}, 500, { Message: 'Pavo servisi yanit vermedi' }],
    ['serverError', { message: 'Servis kapali' }, 500, { Message: 'Servis kapali' }],
  ] as const)('answers "%s" %j as set', async (outcome, extra, status, body) => {
    await setPavo({ outcome, ...extra });
    expect(await post(SALE, cookies.ahmet, pavoSale())).toEqual({ status, body });
    expect(await sales()).toEqual([expect.objectContaining({ outcome, charged: false })]);
  });

  it('takes the money and drops the connection when set to give no reply', async () => {
    await setPavo({ outcome: 'noReply' });
    // The route destroys the socket instead of replying, so the request rejects and there is no
    // status to check. The journal is then the one place that shows the charge.
    await expect(postJson(url(SALE), pavoSale(), { cookie: cookies.ahmet })).rejects.toThrow();
    expect(await sales()).toEqual([expect.objectContaining({ outcome: 'noReply', charged: true })]);
  });

  it('answers a sale that waits for the customer once the wait is over', async () => {
    // The route journals the sale, sleeps 200 ms and then answers, so the request stays open
    // throughout the wait.
    await setPavo({ delayMs: 200 });
    const res = await post(SALE, cookies.ahmet, pavoSale());
    expect(res).toMatchObject({ status: 200, body: { StatusId: 4 } });
  });

  it('keeps the customer of an invoice sale as sent', async () => {
    // The flag and the account go together: either one without the other is refused with a 400, as
    // the table of refusals below shows.
    const res = await post(SALE, cookies.ahmet, pavoSale({ isInvoice: true, account: ACCOUNT }));
    expect(res.body.StatusId).toBe(4);
    expect(await sales()).toEqual([
      expect.objectContaining({ isInvoice: true, account: ACCOUNT, device: 'Pavo Bar' }),
    ]);
  });

  it('reaches a terminal by serial number and address written with blanks around', async () => {
    // The serial number has blanks on both sides and the address one in front. The journal must
    // hold the terminal's own serial number, without the blanks.
    const res = await post(
      SALE,
      cookies.ahmet,
      pavoSale({ deviceSerial: ' PAV000123456 ', deviceIp: ` ${POS_DEVICE_IPS.pavoSalon}` }),
    );
    expect(res.body.StatusId).toBe(4);
    expect((await sales())[0]).toMatchObject({ device: 'Pavo Salon', serial: 'PAV000123456' });
  });

  // Malformed sales get a 400 before the terminal is looked up. The 404 rows are well formed, but
  // their serial number and address do not together name one configured terminal.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty cart', { cart: [] }, 400],
    ['a price as text', { cart: [{ name: 'Çay', price: '25', quantity: 1, vat: 10 }] }, 400],
    ['no payment method', { paymentMethod: ' ' }, 400],
    ['no serial number', { deviceSerial: '' }, 400],
    ['an address that is no text', { deviceIp: 1921681 }, 400],
    ['no invoice flag', { isInvoice: undefined }, 400],
    ['an invoice flag as text', { isInvoice: 'false' }, 400],
    ['an invoice without its customer', { isInvoice: true }, 400],
    ['a customer on a sale that is no invoice', { account: ACCOUNT }, 400],
    ['the serial number of another terminal', { deviceSerial: 'PAV000123456' }, 404],
    ['the address of a Beko', { deviceIp: POS_DEVICE_IPS.bekoTeras }, 404],
    ['the terminal that has no serial number', { deviceIp: POS_DEVICE_IPS.pavoTeras }, 404],
  ])('refuses a sale with %s before any terminal is reached', async (_label, members, status) => {
    // The round trip through JSON drops members that are undefined, so the row without an invoice
    // flag sends a body that lacks the member altogether.
    const body = JSON.parse(JSON.stringify(pavoSale(members)));
    const res = await post(SALE, cookies.ahmet, body);
    expect(res).toEqual({ status, body: { Message: expect.any(String) } });
    // An empty journal is the proof that no terminal was reached, since the route records a sale
    // before it answers for the terminal.
    expect(await sales()).toEqual([]);
  });

  it('refuses a sale without a session', async () => {
    expect((await postJson(url(SALE), pavoSale())).status).toBe(401);
    expect(await sales()).toEqual([]);
  });
});

describe('the journal of Pavo sales', () => {
  it('lists the sales newest first for the demo, and is emptied on its own', async () => {
    await post(SALE, cookies.ahmet, pavoSale({ paymentMethod: 'Nakit' }));
    await post(SALE, cookies.ahmet, pavoSale());
    const all: PavoSale[] = (await get('/_dev/pavo-sales.json')).body.data;
    // The first sale was paid with Nakit and the second by card, so the pair of id and payment
    // type shows the newest in front.
    expect(all.map((s) => [s._id, s.paymentMethod])).toEqual([
      ['pavo-0002', 'Kredi Kartı'],
      ['pavo-0001', 'Nakit'],
    ]);
    await fetch(url('/_test/pavo/sales'), { method: 'DELETE' });
    expect(await sales()).toEqual([]);
    // Emptying the journal does not restart the numbering: after 0001 and 0002 the next sale is
    // 0003, so an id is not used twice.
    expect((await post(SALE, cookies.ahmet, pavoSale())).body.SaleId).toBe('pavo-0003');
  });

  it('is emptied, and the terminals answer success again, when the server is reset', async () => {
    // Outcome, shape and error code all differ from the defaults, so any of them surviving the
    // reset would show in the comparison below.
    await setPavo({ outcome: 'decline', shape: 'data', errorCode: 47 });
    await post(SALE, cookies.ahmet, pavoSale());
    await reset();
    expect(await sales()).toEqual([]);
    expect((await get('/_test/pavo')).body).toEqual({
      data: { outcome: 'success', shape: 'top', statusId: 3, delayMs: 0 },
    });
  });
});

describe('PUT /_test/pavo', () => {
  it('sets the whole behaviour, members left out at their defaults', async () => {
    // The message, errors and delay set here are missing from the second write. The answer must
    // hold none of them, with the delay back at 0 and the status at 3.
    await setPavo({ outcome: 'decline', message: 'Red', errors: ['x'], delayMs: 10 });
    const res = await setPavo({ outcome: 'decline', shape: 'result', errorCode: 53 });
    expect(await res.json()).toEqual({
      data: { outcome: 'decline', shape: 'result', statusId: 3, errorCode: 53, delayMs: 0 },
    });
  });

  // Status 4 stands for a completed sale, so a decline may not use it. The last delay is one
  // millisecond above the limit of 600,000.
  it.each<[string, unknown]>([
    ['a body that is no record', ['success']],
    ['an unknown outcome', { outcome: 'timeout' }],
    ['an unknown shape', { shape: 'Sale' }],
    ['status 4 for a decline', { statusId: 4 }],
    ['a status that is no integer', { statusId: '3' }],
    ['an error code that is no integer', { errorCode: 52.5 }],
    ['a message that is no text', { message: 5 }],
    ['errors that are no list', { errors: 'Hata' }],
    ['errors holding a number', { errors: [52] }],
    ['a delay of more than ten minutes', { delayMs: 600_001 }],
  ])('refuses %s and keeps the behaviour', async (_label, body) => {
    // The starting outcome is not the default, so a refused write that fell back to the defaults
    // would read as success and fail the test.
    await setPavo({ outcome: 'decline' });
    const res = await setPavo(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect((await get('/_test/pavo')).body.data.outcome).toBe('decline');
  });
});

describe('without the control API', () => {
  // A second server with the control routes switched off. It needs its own login, because the
  // cookies above belong to the first one.
  const plain = setUpTestServer({ options: { test: false } });

  it('still has the terminals, answering success, and no control routes', async () => {
    const login = await plain.logIn('1234');
    const res = await postJson(plain.url(SALE), pavoSale(), { cookie: login.cookie });
    expect(await res.json()).toMatchObject({ HasError: false, StatusId: 4 });
    expect((await fetch(plain.url('/_test/pavo'))).status).toBe(404);
    expect((await fetch(plain.url('/_test/pavo/sales'))).status).toBe(404);
  });
});
