/*
 * Runs processPosPayment from start to finish against a faked fetch and checks both the result and
 * the requests that went out. A test installs its replies, builds a request with payment or
 * amountPayment, and then reads the recorded requests. In a flow that gets past the payment name,
 * the settings read comes first and the device calls follow, so tests pick device requests by
 * position. The default pickers answer null, which the dispatcher takes as the waiter giving up,
 * so a test that needs a choice passes its own picker.
 */
import { REQUEST_TIMEOUT_MS } from '@/foundation/http';
import type { TableItem } from '@/tables/table';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import type { CartBuildInput } from './posCart';
import { POS_OUTCOME_UNKNOWN_MESSAGE, type PosVatSectionOption } from './posDevicePayment';
import type { ActiveDevice } from './posDevices';
import { processPosPayment, type PosPaymentRequest } from './posDispatch';

const BASE = 'http://10.0.0.5:3001';
const SETTINGS_URL = `${BASE}/config/posSettings`;
const BEKO_SALE_URL = `${BASE}/beko/wired/complete-sale`;
const HUGIN_SALE_URL = `${BASE}/hugin/pclink/complete-sale`;
/**
 * Routes are matched on the whole address, query included, so the ip here has to stay equal to the
 * one in BEKO.
 */
const FISCAL_INFOS_URL = `${BASE}/beko/wired/fiscal-infos?ip=10.0.0.2`;

const BEKO = { name: 'Beko Kasa', ip: '10.0.0.2', status: true };
/**
 * The serialNo outranks the address in deviceKey, so this record becomes "hugins-HG1".
 */
const HUGIN = {
  name: 'Hugin Bar',
  ip: '10.0.0.8',
  softwareId: 'SW',
  hardwareId: 'HW',
  serialNo: 'HG1',
  status: true,
};
/**
 * Without a link the record counts as a usable device; the TSM case adds the link itself.
 */
const INPOS = { name: 'InPOS', serialNumber: 'I1', status: true };
const PAYGO = { name: 'Paygo', status: true };

/**
 * The lines come to 60 at 10% and 40 at 20%, together the 100 that AMOUNT_INPUT pays. The split
 * expected for Hugin rests on these figures.
 */
const LINES: TableItem[] = [
  { id: '1', name: 'Corba', price: 30, quantity: 2, vat: 10 },
  { id: '2', name: 'Kola', price: 20, quantity: 2, vat: 20 },
];
/**
 * One of the two portions on the table is paid. The selected row has no VAT rate; the 10 in the
 * expected carts is the rate of the table line with the same id.
 */
const PRODUCT_INPUT: CartBuildInput = {
  mode: 'product',
  rightItems: [{ id: '1', name: 'Corba', quantity: 1, price: 30 }],
  tableLineItems: LINES,
};
const AMOUNT_INPUT: CartBuildInput = {
  mode: 'amount',
  amount: 100,
  tableLineItems: LINES,
  remainingAccountTotal: 100,
};
/**
 * These rates are in hundredths of a percent: 1000 stands for 10%.
 */
const SECTIONS = [
  { sectionNo: 1, name: 'Yiyecek', taxPercent: 1000 },
  { sectionNo: 2, name: 'Icecek', taxPercent: 2000 },
];

/**
 * The result for a sale request that got no reply. It is compared with toEqual, so cancelled has
 * to be false as well: the waiter must see this message.
 */
const UNKNOWN = {
  ok: false,
  cancelled: false,
  outcomeUnknown: true,
  message: POS_OUTCOME_UNKNOWN_MESSAGE,
};

// Restores the real clock even when the test that fakes it fails halfway, so later tests do not
// hang on a stopped one.
afterEach(() => jest.useRealTimers());

function json(body: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(body) };
}

/** Answers each address from the table; anything else is a 404. */
function serve(routes: Record<string, FakeReply | (() => FakeReply)>): FakeRequest[] {
  return installRoutedFetch((url) => {
    const route = routes[url];
    // A request that a test did not foresee is refused with its address in the text, so it shows
    // up in the result instead of reaching a network.
    if (route === undefined) return json({ message: `yok: ${url}` }, 404);
    // A function is called at request time, which lets a route throw and so act as a failing
    // fetch.
    return typeof route === 'function' ? route() : route;
  });
}

/**
 * The lists sit under "data", so these tests go through the unwrapping in loadActivePosDevices.
 */
function settings(lists: Record<string, unknown[]>): FakeReply {
  return json({ _id: 'c1', type: 'posSettings', data: lists });
}

/**
 * Each call makes new mocks, so call counts do not carry over between tests. The overrides are
 * spread last and win over the defaults.
 */
function payment(overrides: Partial<PosPaymentRequest> = {}): PosPaymentRequest {
  return {
    baseUrl: BASE,
    paymentMethod: 'Kredi Kartı',
    cartBuildInput: PRODUCT_INPUT,
    isAmountPayment: false,
    pickDevice: jest.fn(async () => null),
    pickVatSection: jest.fn(async () => null),
    onProgress: jest.fn(),
    ...overrides,
  };
}

/**
 * Sets the mode and the flag together, as PosPaymentRequest requires them to agree.
 */
function amountPayment(overrides: Partial<PosPaymentRequest> = {}): PosPaymentRequest {
  return payment({ cartBuildInput: AMOUNT_INPUT, isAmountPayment: true, ...overrides });
}

/**
 * An index beyond the list yields undefined, which the dispatcher treats like null: no section
 * chosen.
 */
const pickSection = (index: number) =>
  jest.fn(async (options: readonly PosVatSectionOption[]) => options[index]);

describe('whether a device takes part', () => {
  it.each(['Yemek Kartı', 'Havale', 'KREDİ KARTI'])(
    'lets "%s" through without asking the server',
    async (paymentMethod) => {
      // With an empty table a settings read would get a 404 and turn the result into a failure, so
      // the skip has to be decided on the name alone.
      const requests = serve({});
      await expect(processPosPayment(payment({ paymentMethod }))).resolves.toEqual({
        ok: true,
        skipped: true,
      });
      expect(requests).toEqual([]);
    },
  );

  // Three ways to end with an empty device list: the status filter, the TSM filter, which ignores
  // case, and settings in which no family has a list.
  it.each<[string, Record<string, unknown[]>]>([
    ['no active device', { bekos: [{ ...BEKO, status: false }] }],
    ['only InPOS devices on the TSM link', { inpos: [{ ...INPOS, link: 'tsm' }] }],
    ['no lists at all', {}],
  ])('records the payment without a device when there is %s', async (_name, lists) => {
    const requests = serve({ [SETTINGS_URL]: settings(lists) });
    await expect(processPosPayment(payment())).resolves.toEqual({ ok: true, skipped: true });
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL]);
  });

  // The second text is not the dispatcher's fallback, so it arrives with the error of the settings
  // read. The third error has an empty message, so errorText gives the fallback that runPosPayment
  // passes in.
  it.each<[string, FakeReply | (() => FakeReply), string]>([
    ['a refusal', json({ message: 'Ayarlar kilitli' }, 403), 'Ayarlar kilitli'],
    ['a refusal without a text', json({}, 500), 'posSettings ayarlari alinamadi (500)'],
    [
      'a failure without a message',
      () => {
        throw new Error('');
      },
      'Yazarkasa ayarları alınamadı',
    ],
  ])('stops when the settings cannot be read: %s', async (_name, reply, message) => {
    serve({ [SETTINGS_URL]: reply });
    // The outcome is known here, since no device was contacted before the failure.
    await expect(processPosPayment(payment())).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message,
    });
  });
});

describe('choosing the device', () => {
  it('takes a single device without asking', async () => {
    const requests = serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO] }),
      [BEKO_SALE_URL]: json({ success: true }),
    });
    const request = payment();
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    // The default picker answers null, so asking it would have cancelled the payment.
    expect(request.pickDevice).not.toHaveBeenCalled();
    // Position 0 is the settings read. The cart holds the one selected portion, not the two on the
    // table.
    expect(requests[1]).toEqual({
      url: BEKO_SALE_URL,
      method: 'POST',
      body: {
        ip: '10.0.0.2',
        cart: [{ name: 'Corba', price: 30, quantity: 1, vat: 10 }],
        paymentMethod: 'Kredi Kartı',
      },
    });
  });

  it('asks among several and takes the one chosen', async () => {
    const requests = serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO], hugins: [HUGIN] }),
      [HUGIN_SALE_URL]: json({ success: true }),
    });
    const pickDevice = jest.fn(async (devices: readonly ActiveDevice[]) => devices[1]);
    await expect(processPosPayment(payment({ pickDevice }))).resolves.toEqual({
      ok: true,
      skipped: false,
    });
    // The order follows POS_DEVICE_TYPES, where bekos comes before hugins, and not the order of
    // keys in the settings.
    expect(pickDevice.mock.calls[0][0].map((d) => d.key)).toEqual(['bekos-10.0.0.2', 'hugins-HG1']);
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL, HUGIN_SALE_URL]);
  });

  it('stops, cancelled, when the waiter chooses none', async () => {
    const requests = serve({ [SETTINGS_URL]: settings({ bekos: [BEKO], hugins: [HUGIN] }) });
    await expect(processPosPayment(payment())).resolves.toEqual({
      ok: false,
      cancelled: true,
      outcomeUnknown: false,
      message: 'Cihaz seçilmedi',
    });
    // Giving up at the picker ends the flow after the settings read, before any device is
    // contacted.
    expect(requests).toHaveLength(1);
  });

  it('offers only Beko devices for a type that only Beko takes', async () => {
    serve({
      [SETTINGS_URL]: settings({ inpos: [INPOS], bekos: [BEKO] }),
      [BEKO_SALE_URL]: json({ success: true }),
    });
    // For this type only the "bekos" list is read, so the InPOS record drops out, one device
    // remains and no picker is needed.
    const request = payment({ paymentMethod: 'Multinet' });
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    expect(request.pickDevice).not.toHaveBeenCalled();
  });

  it('ends with a message when a picker fails', async () => {
    serve({ [SETTINGS_URL]: settings({ bekos: [BEKO], hugins: [HUGIN] }) });
    // The picker is awaited outside the inner try blocks, so its error reaches the outer catch in
    // processPosPayment, which supplies the text for an empty message.
    const pickDevice = jest.fn(async () => {
      throw new Error('');
    });
    await expect(processPosPayment(payment({ pickDevice }))).resolves.toMatchObject({
      ok: false,
      cancelled: false,
      message: 'Ödeme alınamadı',
    });
  });

  it('refuses a device of a family it does not know', async () => {
    const requests = serve({ [SETTINGS_URL]: settings({ bekos: [BEKO], hugins: [HUGIN] }) });
    // The cast gets a type past the compiler that is no key of DEVICE_PATHS. devicePathOf then
    // gives undefined, and the payment ends before a cart is built.
    const stranger = { key: 'x-1', type: 'x', name: 'X', status: true, raw: {} };
    const pickDevice = jest.fn(async () => stranger as unknown as ActiveDevice);
    await expect(processPosPayment(payment({ pickDevice }))).resolves.toMatchObject({
      ok: false,
      message: 'Bilinmeyen POS tipi',
    });
    expect(requests).toHaveLength(1);
  });
});

describe('InPOS devices', () => {
  // Every InPOS command goes to this one address; the MethodName in the body tells them apart.
  const INPOS_URL = `${BASE}/inposData`;
  const KEY = '0123456789abcdef0123456789abcdef';
  // InPOS reports whole percents under its own member names, unlike the Beko sections above.
  const INPOS_SECTIONS = [
    { SectionId: 1, VatRate: 10, Name: 'Yiyecek' },
    { SectionId: 2, VatRate: 20, Name: 'İçecek' },
  ];
  let keyBefore: string | undefined;

  beforeEach(() => {
    keyBefore = process.env.EXPO_PUBLIC_INPOS_API_KEY;
    process.env.EXPO_PUBLIC_INPOS_API_KEY = KEY;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a key
    // that was not set before is deleted instead.
    if (keyBefore === undefined) delete process.env.EXPO_PUBLIC_INPOS_API_KEY;
    else process.env.EXPO_PUBLIC_INPOS_API_KEY = keyBefore;
  });

  /** The settings, and a register that carries out every command. */
  function serveInpos(): FakeRequest[] {
    // Routing by address is not enough here, because the reply depends on the command in the body.
    return installRoutedFetch((url, init) => {
      if (url === SETTINGS_URL) return settings({ inpos: [INPOS] });
      if (url !== INPOS_URL) return json({ message: `yok: ${url}` }, 404);
      const { MethodName } = JSON.parse(String(init?.body)) as { MethodName: string };
      const answer: Record<string, unknown> = { actionResult: { Status: true } };
      // Only the section query needs more than a success status.
      if (MethodName === 'Kisim') answer.Sections = INPOS_SECTIONS;
      return json({ data: answer });
    });
  }

  // Leaves out the settings read, so position 0 is the first command the register receives.
  const commandsOf = (requests: FakeRequest[]) =>
    requests
      .filter((r) => r.url === INPOS_URL)
      .map((r) => r.body as Record<string, unknown> & { MethodName: string });

  it('takes a payment by product with the cart of the selected rows', async () => {
    const requests = serveInpos();
    const request = payment();
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    expect(request.pickVatSection).not.toHaveBeenCalled();
    // The whole sequence is compared, so an added, dropped or moved command fails the test. The
    // sale is added at position 5, which the next check relies on.
    expect(commandsOf(requests).map((c) => c.MethodName)).toEqual([
      'SatisIptal',
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'OdemeAl',
    ]);
    // The price of 30 is sent in hundredths as 3000 and the quantity of 1 in thousandths as 1000.
    // Section 1 is the one the register reports at 10%, the rate of the item.
    expect(commandsOf(requests)[5]).toMatchObject({
      SerialNumber: 'I1',
      ItemName: 'Corba',
      UnitPrice: 3000,
      Multiplier: 1000,
      Section: 1,
    });
  });

  it('lets the register offer its sections for a payment by amount, without a cart', async () => {
    // The dispatcher hands this picker on to the InPOS path, which calls it with the sections read
    // from the register.
    const requests = serveInpos();
    const pickVatSection = pickSection(1);
    await expect(processPosPayment(amountPayment({ pickVatSection }))).resolves.toEqual({
      ok: true,
      skipped: false,
    });
    expect(pickVatSection).toHaveBeenCalledTimes(1);
    expect(pickVatSection.mock.calls[0][0].map((o) => o.id)).toEqual(['inpos-1', 'inpos-2']);
    const added = commandsOf(requests).filter((c) => c.MethodName === 'AddSale');
    // The whole 100 becomes one item, 10000 in hundredths, in the second section. Its name reaches
    // the register without the Turkish letters.
    expect(added).toEqual([
      expect.objectContaining({ ItemName: 'Icecek', UnitPrice: 10000, Section: 2 }),
    ]);
  });

  it('sends nothing to a register without the API key', async () => {
    // Undoes the key set by beforeEach; afterEach puts the earlier value back.
    delete process.env.EXPO_PUBLIC_INPOS_API_KEY;
    const requests = serveInpos();
    await expect(processPosPayment(payment())).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message: 'InPOS API anahtarı tanımlı değil',
    });
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL]);
  });
});

describe('a payment by amount on Beko', () => {
  it('sells the amount in the section the waiter chose', async () => {
    const requests = serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO] }),
      [FISCAL_INFOS_URL]: json({ sections: SECTIONS }),
      [BEKO_SALE_URL]: json({ success: true }),
    });
    const pickVatSection = pickSection(1);
    await expect(processPosPayment(amountPayment({ pickVatSection }))).resolves.toEqual({
      ok: true,
      skipped: false,
    });
    // The rates reach the picker as percents: 1000 becomes 10 and 2000 becomes 20.
    expect(pickVatSection.mock.calls[0][0].map((o) => [o.label, o.vatRate])).toEqual([
      ['Yiyecek', 10],
      ['Icecek', 20],
    ]);
    expect(requests.map((r) => r.url)).toEqual([SETTINGS_URL, FISCAL_INFOS_URL, BEKO_SALE_URL]);
    // The full amount is one item that takes its name, rate and vatSection from the chosen
    // section, not from the table lines.
    expect(requests[2].body).toEqual({
      ip: '10.0.0.2',
      cart: [{ name: 'Icecek', price: 100, quantity: 1, vat: 20, vatSection: 2 }],
      paymentMethod: 'Kredi Kartı',
    });
  });

  // The first two cases raise while the sections are read and keep the text of that error. The
  // third reads well but gives an empty list, which the dispatcher itself turns into a failure.
  it.each<[string, FakeReply, string]>([
    ['a refusal', json({ Message: 'Cihaz kapali' }, 502), 'Cihaz kapali'],
    ['a reply without sections', json({ serial: 'B1' }), 'Beko kisim bilgisi alinamadi'],
    ['no sections', json({ sections: [] }), 'Kısım listesi boş'],
  ])('stops before the sale on %s', async (_name, reply, message) => {
    const requests = serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO] }),
      [FISCAL_INFOS_URL]: reply,
    });
    await expect(processPosPayment(amountPayment())).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message,
    });
    expect(requests.map((r) => r.url)).not.toContain(BEKO_SALE_URL);
  });

  it('stops, cancelled, when the waiter chooses no section', async () => {
    const requests = serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO] }),
      [FISCAL_INFOS_URL]: json({ sections: SECTIONS }),
    });
    await expect(processPosPayment(amountPayment())).resolves.toEqual({
      ok: false,
      cancelled: true,
      outcomeUnknown: false,
      message: 'Kısım seçilmedi',
    });
    // The settings and the sections were read, but no sale was sent.
    expect(requests).toHaveLength(2);
  });

  it('names the missing address before asking for sections', async () => {
    // A blank address still counts as present in the record, so the device is kept and the check
    // on the trimmed address has to catch it.
    const requests = serve({ [SETTINGS_URL]: settings({ bekos: [{ ...BEKO, ip: ' ' }] }) });
    await expect(processPosPayment(amountPayment())).resolves.toMatchObject({
      ok: false,
      message: 'Beko cihaz IP adresi tanımlı değil',
    });
    expect(requests).toHaveLength(1);
  });
});

describe('handing over to the device', () => {
  it('spreads an amount over the VAT rates for Hugin', async () => {
    const requests = serve({
      [SETTINGS_URL]: settings({ hugins: [HUGIN] }),
      [HUGIN_SALE_URL]: json({ success: true }),
    });
    const request = amountPayment({ paymentMethod: 'Nakit' });
    await expect(processPosPayment(request)).resolves.toEqual({ ok: true, skipped: false });
    expect(request.pickVatSection).not.toHaveBeenCalled();
    // Hugin needs no section, so the 100 is shared in proportion to the table totals: 60 of 100 at
    // 10% and 40 of 100 at 20%.
    expect((requests[1].body as { cart: unknown }).cart).toEqual([
      { name: 'Genel Ödeme (KDV 10%)', price: 60, quantity: 1, vat: 10 },
      { name: 'Genel Ödeme (KDV 20%)', price: 40, quantity: 1, vat: 20 },
    ]);
  });

  // Paygo is exempt from the dispatcher's empty cart check, so its own path runs and its message
  // comes back instead.
  it.each<[string, Record<string, unknown[]>, string]>([
    ['Beko', { bekos: [BEKO] }, 'Ödeme sepeti boş'],
    ['Hugin', { hugins: [HUGIN] }, 'Ödeme sepeti boş'],
    ['Paygo', { paygos: [PAYGO] }, 'Paygo mobil ödemesi henüz desteklenmiyor'],
  ])('an empty cart on %s', async (_name, lists, message) => {
    const requests = serve({ [SETTINGS_URL]: settings(lists) });
    // The table still has lines; the cart is empty because no row is selected.
    const empty: CartBuildInput = { mode: 'product', rightItems: [], tableLineItems: LINES };
    await expect(processPosPayment(payment({ cartBuildInput: empty }))).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message,
    });
    expect(requests).toHaveLength(1);
  });

  // The device answered, so the outcome is known and the waiter may see the refusal as it is.
  it('passes on a decline with its message', async () => {
    serve({
      [SETTINGS_URL]: settings({ bekos: [BEKO] }),
      [BEKO_SALE_URL]: json({ success: false, Message: 'Kart reddedildi' }),
    });
    await expect(processPosPayment(payment())).resolves.toEqual({
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message: 'Kart reddedildi',
    });
  });

  it.each<[string, string, Record<string, unknown[]>]>([
    ['Beko', BEKO_SALE_URL, { bekos: [BEKO] }],
    ['Hugin', HUGIN_SALE_URL, { hugins: [HUGIN] }],
  ])('says the outcome is unknown when %s does not answer', async (_name, saleUrl, lists) => {
    // The settings read succeeds and only the sale gets no reply. The money may have been taken by
    // then, so a plain failure would be wrong.
    serve({ [SETTINGS_URL]: settings(lists), [saleUrl]: { networkFailure: true } });
    await expect(processPosPayment(payment())).resolves.toEqual(UNKNOWN);
  });

  it.each<[string, string, Record<string, unknown[]>]>([
    ['Beko', BEKO_SALE_URL, { bekos: [BEKO] }],
    ['Hugin', HUGIN_SALE_URL, { hugins: [HUGIN] }],
  ])(
    'waits for the customer at %s, then says the outcome is unknown',
    async (_n, saleUrl, lists) => {
      // The clock is faked before the payment starts, so that the request's timeout is set on the
      // fake one.
      jest.useFakeTimers();
      // This reply is never given, so only the timeout can end the sale.
      const held = deferredReply();
      installRoutedFetch((url) => (url === saleUrl ? held.promise : settings(lists)));
      const settled = jest.fn();
      // Not awaited yet: the promise cannot settle until the clock is moved below.
      const result = processPosPayment(payment());
      result.then(settled);
      // The async variant also lets promise callbacks run, so the settings read finishes and the
      // sale request starts before time moves. One millisecond before the limit the payment must
      // still be waiting.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS.device - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual(UNKNOWN);
    },
  );
});
