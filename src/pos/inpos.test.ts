/*
 * Checks the InPOS payment from its small conversions up to whole conversations with a register
 * played by a fake fetch. A payment is a series of commands to one address, told apart by
 * MethodName, and the tests compare their order, contents, pauses and progress texts. Payments by
 * product and by amount take different paths, and a refused command is handled differently from a
 * request that fails. Sales left open are remembered between payments, so that memory is cleared
 * before each test.
 */
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import {
  forgetInposSalesLeftOpen,
  inposErrorMessage,
  inposOk,
  inposSectionFor,
  lineKurus,
  postInposData,
  processInposPayment,
  readInposSaleNumbers,
  toKurus,
  toMultiplier,
  turkceToIngilizce,
  type InposMethodName,
} from './inpos';
import type { PosSaleItem } from './posCart';
import {
  POS_OUTCOME_UNKNOWN_MESSAGE,
  type PosDevicePaymentRequest,
  type PosVatSectionOption,
} from './posDevicePayment';
import { mapRawToActiveDevice } from './posDevices';

const BASE = 'http://10.0.0.5:3001';
const URL = `${BASE}/inposData`;
const KEY = '0123456789abcdef0123456789abcdef';
const SERIAL = 'IN0087654321';
/**
 * The rate 10.5 is there so that an item at VAT 10 has no exact match yet still belongs to section
 * 2. The third section, at 20, is also the one the amount payments choose.
 */
const SECTIONS = [
  { SectionId: 1, VatRate: 1, Name: 'Ekmek' },
  { SectionId: 2, VatRate: 10.5, Name: 'Yiyecek' },
  { SectionId: 3, VatRate: 20, Name: 'İçecek' },
];
/**
 * The total is 12.25 + 7.5 × 1.5 = 23.5 lira. The fractional quantity shows that the multiplier
 * counts in the sum, and the Turkish letters show the conversion of names.
 */
const CART: PosSaleItem[] = [
  { name: 'Çiğ Köfte', price: 12.25, quantity: 1, vat: 10 },
  { name: 'Ayran', price: 7.5, quantity: 1.5, vat: 20 },
];

type Command = Record<string, unknown> & { MethodName: InposMethodName };

function json(body: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(body) };
}

/**
 * Without a text the Message member is left out altogether, which is how the tests reach the
 * fallback messages.
 */
function done(Message?: string, Status = true): unknown {
  return { actionResult: Message === undefined ? { Status } : { Status, Message } };
}

/**
 * A refusal is still a 200 reply with a readable result; only Status is false. Failed statuses and
 * lost replies are built separately, because the payment treats them differently.
 */
function refused(Message?: string): FakeReply {
  return json({ data: done(Message, false) });
}

/**
 * The default answers let a payment run to its end. SatisDurumu carries the numbers that OdemeAl
 * must send back: receipt 0042 becomes 42, and Z is 17.
 */
const REGISTER_ANSWERS: Record<InposMethodName, unknown> = {
  SatisIptal: done('Iptal edilecek satis yok'),
  YazarkasaDurumu: done('Yazarkasa hazir'),
  Baglanti: done(),
  Kisim: { ...(done() as object), Sections: SECTIONS },
  SatisaBasla: done('Satis basladi'),
  SatisDurumu: done('Satis acik. Fiş No: 0042 Z No:17'),
  AddSale: done(),
  OdemeAl: done('Odeme alindi'),
};

/** An answer, or one by how many times the command has come (from 1). */
type Answer = FakeReply | ((count: number) => FakeReply);

/** A register that carries out every command unless told otherwise; keeps the commands. */
function register(answers: Partial<Record<InposMethodName, Answer>> = {}) {
  // The count is kept for each command and runs on through several payments on the same register,
  // so an answer can fail the first time and succeed in a later payment.
  const counts = new Map<string, number>();
  const requests = installRoutedFetch((_url, init) => {
    const { MethodName } = JSON.parse(String(init?.body)) as Command;
    const count = (counts.get(MethodName) ?? 0) + 1;
    counts.set(MethodName, count);
    const answer = answers[MethodName];
    if (typeof answer === 'function') return answer(count);
    return answer ?? json({ data: REGISTER_ANSWERS[MethodName] });
  });
  // The list is built anew at each call, so a test can read it between two payments and again
  // after the second.
  const commands = () => requests.map((r) => r.body as Command);
  return { requests, commands, methods: () => commands().map((c) => c.MethodName) };
}

/**
 * The serial number is padded to show that commands carry it trimmed. The picker returns null,
 * which does no harm here because a payment by product takes its sections from the items.
 */
function inposRequest(overrides: Partial<PosDevicePaymentRequest> = {}): PosDevicePaymentRequest {
  return {
    baseUrl: BASE,
    device: mapRawToActiveDevice(
      { name: 'Salon InPOS', serialNumber: ` ${SERIAL} `, status: true },
      'inpos',
    ),
    paymentMethod: 'Kredi Kartı',
    cart: CART,
    isAmountPayment: false,
    pickVatSection: jest.fn(async () => null),
    onProgress: jest.fn(),
    ...overrides,
  };
}

/**
 * The cart is empty because the amount itself becomes the one item sold. The picker takes the
 * third option, the section at 20 %.
 */
function amountRequest(overrides: Partial<PosDevicePaymentRequest> = {}): PosDevicePaymentRequest {
  return inposRequest({
    cart: [],
    isAmountPayment: true,
    amount: 100,
    pickVatSection: jest.fn(async (options: readonly PosVatSectionOption[]) => options[2]),
    ...overrides,
  });
}

/** Runs the payment with the key and pauses that are only noted. */
async function pay(request: PosDevicePaymentRequest) {
  const pauses: number[] = [];
  const result = await processInposPayment(request, {
    apiKey: KEY,
    // Resolves at once and only notes the length, so the tests can check the pauses without
    // waiting for them.
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
  // Reads the texts from the mock, so a request passed to pay must have a jest.fn as its
  // onProgress.
  const progress = (request.onProgress as jest.Mock).mock.calls.map(([text]) => text as string);
  return { result, pauses, progress };
}

const declined = (message: string) => ({ ok: false, message, outcomeUnknown: false });

// The memory of open sales outlives a single payment. Without this reset, a refused item in one
// test would make the next payment by amount begin with an extra SatisIptal.
beforeEach(() => forgetInposSalesLeftOpen());

describe('the arithmetic of a sale', () => {
  // 1.005 × 100 is slightly below 100.5 in floating point, so plain rounding of the product would
  // give 100; the conversion must still give 101.
  it.each([
    [12.25, 1225],
    [7.5, 750],
    [0.07, 7],
    [1.005, 101],
    [19.999, 2000],
  ])('%p lira is %p kuruş', (lira, kurus) => {
    expect(toKurus(lira)).toBe(kurus);
  });

  // The multiplier counts thousandths, so 0.3333 becomes 333. A quantity of 0 or none at all is
  // read as one piece, not as nothing sold.
  it.each<[number | undefined, number]>([
    [1, 1000],
    [1.5, 1500],
    [0.5, 500],
    [0.3333, 333],
    [0, 1000],
    [undefined, 1000],
  ])('a quantity of %p is a multiplier of %p', (quantity, multiplier) => {
    expect(toMultiplier(quantity)).toBe(multiplier);
  });

  // The product is divided by 1000 and rounded to whole kuruş: 1225 × 500 / 1000 is 612.5 and
  // gives 613, and 999 × 333 / 1000 is 332.667 and gives 333.
  it.each([
    [1225, 1000, 1225],
    [750, 1500, 1125],
    [1225, 500, 613],
    [999, 333, 333],
  ])('%p kuruş × %p thousandths adds %p kuruş', (unitPrice, multiplier, kurus) => {
    expect(lineKurus(unitPrice, multiplier)).toBe(kurus);
  });
});

describe('the texts of the register', () => {
  // Only the Turkish letters change, in both cases; other signs such as ₺ pass through, so the
  // result is not necessarily pure ASCII.
  it.each([
    ['Çiğ köfte, şiş, ılık süt, göz', 'Cig kofte, sis, ilik sut, goz'],
    ['İÇECEK ŞÖLENİ ĞÜ', 'ICECEK SOLENI GU'],
    ['Kola 0,33 lt (x2) ₺', 'Kola 0,33 lt (x2) ₺'],
    ['', ''],
  ])('%p is sent as %p', (name, ascii) => {
    expect(turkceToIngilizce(name)).toBe(ascii);
  });

  // The two numbers are found independently, in either order and across spaces, tabs or line
  // breaks, and leading zeros fall away. The label must be spelled with ş: "Fis No: 12" gives 0,
  // as does a label without digits or a message that is no text.
  it.each<[unknown, number, number]>([
    ['Satis acik. Fiş No: 0042 Z No:17', 42, 17],
    ['Z No:   3\nFiş No:\t7', 7, 3],
    ['Fiş No:12', 12, 0],
    ['Fis No: 12 Z No: x', 0, 0],
    ['Satis acik', 0, 0],
    [undefined, 0, 0],
  ])('the state %p gives receipt %p and Z %p', (message, receiptNo, zNo) => {
    expect(readInposSaleNumbers(message)).toEqual({ receiptNo, zNo });
  });

  // Status counts by being truthy, so 1 passes as well as true. It must sit inside actionResult: a
  // Status at the top level is not success.
  it.each<[string, unknown, boolean]>([
    ['a true status', { actionResult: { Status: true } }, true],
    ['a status of 1', { actionResult: { Status: 1 } }, true],
    ['a false status', { actionResult: { Status: false, Message: 'x' } }, false],
    ['a status of 0', { actionResult: { Status: 0 } }, false],
    ['no status', { actionResult: {} }, false],
    ['no result', { Status: true }, false],
    ['no record', 'OK', false],
  ])('%s is success: %p', (_name, answer, ok) => {
    expect(inposOk(answer)).toBe(ok);
  });

  // Only the text inside actionResult is used. A top-level message is passed over, and an empty
  // text counts as none.
  it.each<[string, unknown, string]>([
    [
      'the result’s message',
      { actionResult: { Status: false, Message: 'Kagit yok' } },
      'Kagit yok',
    ],
    ['an empty message', { actionResult: { Status: false, Message: '' } }, 'Yedek'],
    ['a top-level message only', { Message: 'Ust' }, 'Yedek'],
    ['no record', null, 'Yedek'],
  ])('the failure text of %s', (_name, answer, text) => {
    expect(inposErrorMessage(answer, 'Yedek')).toBe(text);
  });
});

describe('the section of an item', () => {
  // VAT 8 falls to section 1 although 10.5 is the nearer rate, so this is no search for the
  // closest section. A section chosen on the item wins over its VAT, even id 4, which the list
  // does not have. Ids and rates given as text are read as numbers, and entries lacking either are
  // skipped.
  it.each<[string, Partial<PosSaleItem>, unknown[], number]>([
    ['VAT 10 on sections at 1, 10.5 and 20', { vat: 10 }, SECTIONS, 2],
    ['VAT 8 without a section at 8', { vat: 8 }, SECTIONS, 1],
    ['VAT 20', { vat: 20 }, SECTIONS, 3],
    ['no VAT, read as 20', { vat: undefined }, SECTIONS, 3],
    ['a chosen section', { vat: 10, vatSection: 4 }, SECTIONS, 4],
    ['a chosen section as text', { vat: 10, vatSection: '3' }, SECTIONS, 3],
    ['a register without sections', { vat: 10 }, [], 1],
    [
      'sections without an id or a rate skipped',
      { vat: 10 },
      [{ VatRate: 10 }, { SectionId: 5 }, null, { SectionId: 6, VatRate: '10' }],
      6,
    ],
  ])('%s', (_name, item, sections, section) => {
    // The case is spread last, so an explicit vat of undefined replaces the default 20 and the
    // function really sees an item without VAT.
    const full = { name: 'X', price: 1, quantity: 1, vat: 20, ...item } as PosSaleItem;
    expect(inposSectionFor(full, sections)).toBe(section);
  });
});

describe('postInposData', () => {
  const command = { ApiKey: KEY, SerialNumber: SERIAL, MethodName: 'Kisim' as const };

  it('posts the command as JSON and returns the answer inside "data", or the reply', async () => {
    const requests = installRoutedFetch(() => json({ data: { actionResult: { Status: true } } }));
    await expect(postInposData(BASE, command)).resolves.toEqual({ actionResult: { Status: true } });
    expect(requests).toEqual([{ url: URL, method: 'POST', body: command }]);
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });

    // The second fake replaces the first. This reply has no "data" member, so it comes back whole;
    // callers can read actionResult the same way in both forms.
    installRoutedFetch(() => json({ actionResult: { Status: false } }));
    await expect(postInposData(BASE, command)).resolves.toEqual({
      actionResult: { Status: false },
    });
  });

  // An "error" member is never shown; the fallback with the status stands in for it. The last case
  // fails despite its status 200, because the body cannot be read as JSON, and the body's own text
  // becomes the message.
  it.each<[string, FakeReply, string]>([
    [
      'its message',
      json({ message: 'Cihaz yanit vermiyor', error: 'x' }, 502),
      'Cihaz yanit vermiyor',
    ],
    ['only an error member', json({ error: 'Bad Gateway' }, 502), 'InPOS istegi basarisiz (502)'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, '<html>'],
  ])('raises a failed reply with %s', async (_name, reply, message) => {
    installRoutedFetch(() => reply);
    await expect(postInposData(BASE, command)).rejects.toThrow(message);
  });
});

describe('a payment by product', () => {
  // The leading SatisIptal is sent even though no earlier payment left anything open; a payment by
  // amount does that only when needed. The numbers from SatisDurumu have to arrive before OdemeAl,
  // which repeats them.
  it('runs the commands in order with their texts and pauses, and pays the total', async () => {
    const { commands, methods } = register();
    const { result, pauses, progress } = await pay(inposRequest());

    expect(result).toEqual({ ok: true });
    expect(methods()).toEqual([
      'SatisIptal',
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'AddSale',
      'OdemeAl',
    ]);
    expect(progress).toEqual([
      'Önceki satış iptal ediliyor...',
      'POS bağlantısı kontrol ediliyor...',
      'Satış başlatılıyor...',
      '(1/2) Çiğ Köfte ekleniyor...',
      '(2/2) Ayran ekleniyor...',
      'Ödeme işlemi yapılıyor...',
    ]);
    // The two pauses of 40 go with the two items; the test below with one item has a single 40.
    expect(pauses).toEqual([100, 100, 40, 40]);
    const sent = commands();
    expect(sent[0]).toEqual({ ApiKey: KEY, SerialNumber: SERIAL, MethodName: 'SatisIptal' });
    // Skips the five commands before the first item. Unit prices go out in kuruş but the payment
    // in lira: 1225 + 750 × 1500 / 1000 = 2350 kuruş, sent as 23.5. Only the name sent to the
    // register is converted; the progress text keeps its Turkish letters.
    expect(sent.slice(5)).toEqual([
      {
        ApiKey: KEY,
        SerialNumber: SERIAL,
        MethodName: 'AddSale',
        ItemName: 'Cig Kofte',
        UnitPrice: 1225,
        Multiplier: 1000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 2,
        Unit: 0,
      },
      expect.objectContaining({ ItemName: 'Ayran', UnitPrice: 750, Multiplier: 1500, Section: 3 }),
      {
        ApiKey: KEY,
        SerialNumber: SERIAL,
        MethodName: 'OdemeAl',
        PaymentType: 'CreditCardPayment',
        PaymentAmount: 23.5,
        ZNo: 17,
        ReceiptNo: 42,
      },
    ]);
    // The order of the keys is checked apart, since toEqual does not look at it.
    expect(Object.keys(sent[5]).slice(0, 3)).toEqual(['ApiKey', 'SerialNumber', 'MethodName']);
  });

  // Both the state and the reconnection are refused, yet the sale completes: neither answer ends
  // the payment, and the connection is tried only once.
  it('reconnects a register that is not ready, once, and goes on whatever it answers', async () => {
    const { methods } = register({
      YazarkasaDurumu: refused('Bagli degil'),
      Baglanti: refused('Baglanamadi'),
    });
    const { result, pauses, progress } = await pay(inposRequest({ cart: [CART[0]] }));

    expect(result).toEqual({ ok: true });
    expect(methods().slice(0, 4)).toEqual(['SatisIptal', 'YazarkasaDurumu', 'Baglanti', 'Kisim']);
    expect(progress.slice(0, 3)).toEqual([
      'Önceki satış iptal ediliyor...',
      'POS bağlantısı kontrol ediliyor...',
      'Bağlantı yeniden kuruluyor...',
    ]);
    // The 250 appears only with a reconnection; the other pauses are those of a one-item sale.
    expect(pauses).toEqual([100, 250, 100, 40]);
  });

  // Foreign currencies count as cash, and the method's name is matched without its surrounding
  // spaces.
  it.each([
    ['Nakit', 'CashPayment'],
    ['Euro', 'CashPayment'],
    [' pounds ', 'CashPayment'],
    ['Kredi Kartı', 'CreditCardPayment'],
  ])('pays "%s" as %s', async (paymentMethod, paymentType) => {
    const { commands } = register();
    await pay(inposRequest({ paymentMethod }));
    expect(commands().at(-1)).toMatchObject({ MethodName: 'OdemeAl', PaymentType: paymentType });
  });

  // An answer without any numbers does not stop the sale: the payment goes out with 0 for both.
  // The fallback to the top-level message belongs to payments by product; by amount it is not
  // used.
  it.each<[string, unknown, number, number]>([
    ['the result’s message', done('Fiş No: 5 Z No: 6'), 5, 6],
    [
      'the top-level message when the result has none',
      { ...(done() as object), Message: 'Fiş No: 8 Z No: 9' },
      8,
      9,
    ],
    ['neither', done(), 0, 0],
  ])('reads the receipt and Z numbers from %s', async (_name, state, receiptNo, zNo) => {
    const { commands } = register({ SatisDurumu: json(state) });
    await pay(inposRequest());
    expect(commands().at(-1)).toMatchObject({ ReceiptNo: receiptNo, ZNo: zNo });
  });
});

describe('a payment by amount', () => {
  it('sells the amount as one item in the section the waiter chose', async () => {
    const { commands, methods } = register();
    // Three decimals show that rounding happens before anything is sent: 150.255 becomes 15026
    // kuruş for the item and 150.26 lira for the payment, so the two agree.
    const request = amountRequest({ amount: 150.255 });
    const { result, pauses, progress } = await pay(request);

    expect(result).toEqual({ ok: true });
    expect(methods()).toEqual([
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'OdemeAl',
    ]);
    expect(progress).toEqual([
      'POS cihazına bağlanıyor...',
      'Kısım bilgisi alınıyor...',
      'Satış başlatılıyor...',
      "Tutar POS'a yansıtılıyor...",
      'Ödeme işlemi yapılıyor...',
    ]);
    expect(pauses).toEqual([100]);
    // The waiter sees every section with its exact rate, under an id made from "inpos-" and the
    // SectionId.
    const offered = (request.pickVatSection as jest.Mock).mock.calls[0][0] as PosVatSectionOption[];
    expect(offered.map((o) => [o.id, o.label, o.vatRate])).toEqual([
      ['inpos-1', 'Ekmek', 1],
      ['inpos-2', 'Yiyecek', 10.5],
      ['inpos-3', 'İçecek', 20],
    ]);
    // The item takes the name of the chosen section, converted for the register, because an amount
    // has no product name of its own.
    expect(commands().slice(4)).toEqual([
      {
        ApiKey: KEY,
        SerialNumber: SERIAL,
        MethodName: 'AddSale',
        ItemName: 'Icecek',
        UnitPrice: 15026,
        Multiplier: 1000,
        DiscountRate: 0,
        DiscountAmount: 0,
        Section: 3,
        Unit: 0,
      },
      {
        ApiKey: KEY,
        SerialNumber: SERIAL,
        MethodName: 'OdemeAl',
        PaymentType: 'CreditCardPayment',
        PaymentAmount: 150.26,
        ZNo: 17,
        ReceiptNo: 42,
      },
    ]);
  });

  // The same kind of state answer gives 8 and 9 in a payment by product. Here the top-level
  // message is ignored, so both numbers are 0.
  it('reconnects without a pause and reads the numbers from the result only', async () => {
    const { commands, methods } = register({
      YazarkasaDurumu: refused(),
      SatisDurumu: json({ ...(done() as object), Message: 'Fiş No: 8 Z No: 9' }),
    });
    const { result, pauses, progress } = await pay(amountRequest());

    expect(result).toEqual({ ok: true });
    expect(methods().slice(0, 3)).toEqual(['YazarkasaDurumu', 'Baglanti', 'Kisim']);
    expect(progress.slice(0, 3)).toEqual([
      'POS cihazına bağlanıyor...',
      'Bağlantı yeniden kuruluyor...',
      'Kısım bilgisi alınıyor...',
    ]);
    // A reconnection by product adds a pause of 250; by amount only the usual 100 remains.
    expect(pauses).toEqual([100]);
    expect(commands().at(-1)).toMatchObject({ ReceiptNo: 0, ZNo: 0 });
  });

  // A section with id 0 is offered and chosen, but it cannot be sold in, so it ends like no choice
  // at all. An empty list has its own message.
  it.each<[string, Partial<PosDevicePaymentRequest>, Answer | undefined, string]>([
    ['the waiter chooses none', {}, undefined, 'Kısım seçilmedi'],
    [
      'the chosen section has no id',
      {},
      json({ ...(done() as object), Sections: [{ SectionId: 0, VatRate: 10, Name: 'Sifir' }] }),
      'Kısım seçilmedi',
    ],
    ['the register lists no section', {}, json(done()), 'Kısım listesi boş'],
  ])('stops before the sale when %s', async (_name, overrides, kisim, message) => {
    const { methods } = register(kisim ? { Kisim: kisim } : {});
    // Chooses the first section only in the cases that bring their own Kisim answer; otherwise it
    // returns null, like a waiter who closes the list.
    const picker = jest.fn(async (options: readonly PosVatSectionOption[]) =>
      kisim && options.length ? options[0] : null,
    );
    const { result } = await pay(amountRequest({ pickVatSection: picker, ...overrides }));
    expect(result).toEqual(declined(message));
    // The payment ends before SatisaBasla, so there is no sale to cancel and no SatisIptal
    // follows.
    expect(methods()).toEqual(['YazarkasaDurumu', 'Kisim']);
  });
});

describe('what stops a payment before any command', () => {
  // These checks come before the first progress text as well as the first command, so a wrong
  // setting leaves no trace on the register or the screen.
  it.each<[string, Partial<PosDevicePaymentRequest>, string | null, string]>([
    [
      'no serial number',
      { device: mapRawToActiveDevice({ name: 'I', status: true }, 'inpos') },
      KEY,
      'InPOS seri numarası tanımlı değil',
    ],
    [
      'a blank serial number',
      { device: mapRawToActiveDevice({ name: 'I', serialNumber: '  ', status: true }, 'inpos') },
      KEY,
      'InPOS seri numarası tanımlı değil',
    ],
    ['no API key', {}, null, 'InPOS API anahtarı tanımlı değil'],
    ['an empty cart', { cart: [] }, KEY, 'Ödeme sepeti boş'],
    ['an amount of 0', { isAmountPayment: true, amount: 0 }, KEY, 'Geçersiz tutar'],
    ['no amount', { isAmountPayment: true, amount: undefined }, KEY, 'Geçersiz tutar'],
  ])('%s', async (_name, overrides, apiKey, message) => {
    const { requests } = register();
    const request = inposRequest(overrides);
    await expect(processInposPayment(request, { apiKey, sleep: async () => {} })).resolves.toEqual(
      declined(message),
    );
    expect(requests).toEqual([]);
    expect(request.onProgress).not.toHaveBeenCalled();
  });

  // The setting is read when the payment runs, not when the module loads: the same test first gets
  // a refusal without it and then a paid sale with it.
  it("reads the key from the build's setting when none is given", async () => {
    const { commands } = register();
    const before = process.env.EXPO_PUBLIC_INPOS_API_KEY;
    try {
      delete process.env.EXPO_PUBLIC_INPOS_API_KEY;
      await expect(processInposPayment(amountRequest())).resolves.toEqual(
        declined('InPOS API anahtarı tanımlı değil'),
      );
      process.env.EXPO_PUBLIC_INPOS_API_KEY = KEY.toUpperCase();
      await expect(
        processInposPayment(amountRequest(), { sleep: async () => {} }),
      ).resolves.toEqual({ ok: true });
    } finally {
      // A setting that was absent is deleted again rather than assigned undefined, so later tests
      // find the environment as it was.
      if (before === undefined) delete process.env.EXPO_PUBLIC_INPOS_API_KEY;
      else process.env.EXPO_PUBLIC_INPOS_API_KEY = before;
    }
    // The first payment sent nothing, so the first command belongs to the second one. The key goes
    // out exactly as it was set, in capitals.
    expect(commands()[0].ApiKey).toBe(KEY.toUpperCase());
  });
});

describe('a command the register refuses', () => {
  // A refusal is a clear answer, so the payment ends with the register's text or with one that
  // names the failed step. For an item that fallback uses its original Turkish name, not the
  // converted one.
  it.each<[string, InposMethodName, string | undefined, string]>([
    ['a start with its text', 'SatisaBasla', 'Z raporu gerekli', 'Z raporu gerekli'],
    ['a start without a text', 'SatisaBasla', undefined, 'Satış başlatılamadı'],
    ['a state without a text', 'SatisDurumu', undefined, 'Satış durumu alınamadı'],
    ['an item with its text', 'AddSale', 'Kisim kapali', 'Kisim kapali'],
    ['an item without a text', 'AddSale', undefined, 'Çiğ Köfte eklenemedi'],
    ['a payment with its text', 'OdemeAl', 'Kart reddedildi', 'Kart reddedildi'],
    ['a payment without a text', 'OdemeAl', undefined, 'Ödeme alınamadı'],
  ])('%s ends the payment at once and cancels nothing', async (_name, method, text, message) => {
    const { methods } = register({ [method]: refused(text) });
    const { result } = await pay(inposRequest());
    expect(result).toEqual(declined(message));
    expect(methods().at(-1)).toBe(method);
    // The single SatisIptal is the one that opens each payment by product; none follows the
    // refusal.
    expect(methods().filter((m) => m === 'SatisIptal')).toHaveLength(1);
  });

  // By amount the item's fallback is a general text without a name. No SatisIptal is expected at
  // all, since no earlier payment left a sale open.
  it.each<[string, InposMethodName, string | undefined, string]>([
    ['a start', 'SatisaBasla', undefined, 'Satış başlatılamadı'],
    ['an item without a text', 'AddSale', undefined, 'Ürün eklenemedi'],
    ['an item with its text', 'AddSale', 'Tutar cok yuksek', 'Tutar cok yuksek'],
    ['a payment', 'OdemeAl', undefined, 'Ödeme alınamadı'],
  ])('by amount: %s', async (_name, method, text, message) => {
    const { methods } = register({ [method]: refused(text) });
    const { result } = await pay(amountRequest());
    expect(result).toEqual(declined(message));
    expect(methods()).not.toContain('SatisIptal');
  });

  // This exact text from OdemeAl is taken as success although its Status is false.
  it.each([
    ['by product', inposRequest],
    ['by amount', amountRequest],
  ])('%s, "Hata: 4" from the payment counts as paid', async (_name, build) => {
    register({ OdemeAl: refused('Hata: 4') });
    await expect(pay(build())).resolves.toMatchObject({ result: { ok: true } });
  });

  // The comparison is exact: another number, a small first letter or a trailing space makes it an
  // ordinary refusal, and the text is shown unchanged.
  it.each(['Hata: 5', 'hata: 4', 'Hata: 4 '])(
    '"%s" from the payment is a failure',
    async (text) => {
      register({ OdemeAl: refused(text) });
      await expect(pay(inposRequest())).resolves.toMatchObject({ result: declined(text) });
    },
  );
});

describe('a request that fails', () => {
  const network: FakeReply = { networkFailure: true };
  const networkMessage = expect.stringContaining('Sunucuya ulasilamadi (http://10.0.0.5:3001)');

  // Here the request itself fails, by a bad status, an unreadable body or no reply, and unlike a
  // refusal this is followed by a cancel. Before OdemeAl even a lost reply is a plain failure, as
  // no payment has been asked for yet.
  it.each<[string, () => PosDevicePaymentRequest, InposMethodName, FakeReply, unknown]>([
    [
      'an item by product: the server’s text',
      inposRequest,
      'AddSale',
      json({ message: 'Cihaz cevap vermedi' }, 502),
      'Cihaz cevap vermedi',
    ],
    ['an item by product: no reply', inposRequest, 'AddSale', network, networkMessage],
    ['the first cancel', inposRequest, 'SatisIptal', json({}, 500), 'InPOS istegi basarisiz (500)'],
    [
      'the sections by amount',
      amountRequest,
      'Kisim',
      { status: 200, body: 'Bad Gateway' },
      'Bad Gateway',
    ],
    ['the start by amount: no reply', amountRequest, 'SatisaBasla', network, networkMessage],
  ])(
    '%s: cancels the sale and ends with the message',
    async (_name, build, method, reply, message) => {
      const { methods } = register({
        // Only the first request fails. That matters when the failing command is SatisIptal
        // itself, because the cancel that follows is then answered.
        [method]: (count: number) => (count === 1 ? reply : json(done())),
      });
      const { result } = await pay(build());
      expect(result).toEqual({ ok: false, message, outcomeUnknown: false });
      const sent = methods();
      // Cut from the first failing command on, so the cancel must come straight after it with
      // nothing behind it. For a failed first cancel this means two SatisIptal in a row.
      expect(sent.slice(sent.indexOf(method))).toEqual([method, 'SatisIptal']);
    },
  );

  it('ignores a cancel that fails as well', async () => {
    const { methods } = register({
      AddSale: json({ message: 'Baglanti koptu' }, 502),
      // The first cancel opens the payment and must succeed for AddSale to be reached; the second
      // one is lost. The waiter still sees the item's failure, not that of the cancel.
      SatisIptal: (count) => (count === 1 ? json({ data: done() }) : network),
    });
    const { result } = await pay(inposRequest());
    expect(result).toEqual(declined('Baglanti koptu'));
    expect(methods().slice(-2)).toEqual(['AddSale', 'SatisIptal']);
  });

  // Once OdemeAl is sent, a lost reply cannot tell whether the money was taken. The cancel still
  // goes out, but the result stays unknown.
  it.each([
    ['by product', inposRequest],
    ['by amount', amountRequest],
  ])('%s, a payment without a reply may have been taken', async (_name, build) => {
    const { methods } = register({ OdemeAl: network });
    const { result } = await pay(build());
    expect(result).toEqual({
      ok: false,
      message: POS_OUTCOME_UNKNOWN_MESSAGE,
      outcomeUnknown: true,
    });
    expect(methods().slice(-2)).toEqual(['OdemeAl', 'SatisIptal']);
  });

  // The request succeeds but its answer has no actionResult, so it is neither paid nor refused.
  // Unlike a lost reply, this sends no cancel.
  it.each<[string, FakeReply]>([
    ['another envelope', json({ sonuc: 'tamam' })],
    ['data without a result', json({ data: { Message: 'Odeme alindi' } })],
    ['nothing', json({})],
  ])(
    'a payment answered with %s may have been taken, and nothing more is sent',
    async (_name, reply) => {
      const { methods } = register({ OdemeAl: reply });
      const { result } = await pay(inposRequest());
      expect(result).toEqual({
        ok: false,
        message: POS_OUTCOME_UNKNOWN_MESSAGE,
        outcomeUnknown: true,
      });
      expect(methods().at(-1)).toBe('OdemeAl');
    },
  );

  // The server answered with a refusal, so the outcome is known and the message is shown, even
  // though the command was OdemeAl.
  it('a refused payment request is a plain failure', async () => {
    register({ OdemeAl: json({ message: 'Yetkisiz' }, 403) });
    await expect(pay(inposRequest())).resolves.toMatchObject({ result: declined('Yetkisiz') });
  });

  // An error thrown by the picker goes the same way as a failed request, so a cancel is sent
  // although SatisaBasla never was. Its text is empty, hence the general message.
  it('a picker that fails without a text ends with the fallback, after a cancel', async () => {
    const { methods } = register();
    const pickVatSection = jest.fn(async () => {
      throw new Error('');
    });
    const { result } = await pay(amountRequest({ pickVatSection }));
    expect(result).toEqual(declined('InPOS ödemesi alınamadı'));
    expect(methods()).toEqual(['YazarkasaDurumu', 'Kisim', 'SatisIptal']);
  });
});

describe('a sale an earlier payment left open', () => {
  const network: FakeReply = { networkFailure: true };
  // Gives the special answer the first time and a plain success afterwards, so the first payment
  // fails and the second can run to its end.
  const once =
    (first: FakeReply): Answer =>
    (count) =>
      count === 1 ? first : json({ data: REGISTER_ANSWERS.AddSale });
  // Loses the first cancel only. A cancel without an answer does not clear the open sale, so the
  // next payment has to send another.
  const cancelFailsOnce: Answer = (count) =>
    count === 1 ? network : json({ data: REGISTER_ANSWERS.SatisIptal });

  // In all three cases SatisaBasla succeeded and no cancel was answered: none was sent after the
  // refusal or the strange envelope, and the other one was lost.
  it.each<[string, Partial<Record<InposMethodName, Answer>>]>([
    // A refused command leaves the sale it started open.
    ['an item the register refused', { AddSale: once(refused('Kisim kapali')) }],
    [
      'an item without a reply, and its cancel too',
      { AddSale: once(network), SatisIptal: cancelFailsOnce },
    ],
    [
      'a payment answered in another envelope',
      {
        OdemeAl: (count) =>
          count === 1 ? json({ sonuc: 'tamam' }) : json({ data: REGISTER_ANSWERS.OdemeAl }),
      },
    ],
  ])('after %s, a payment by amount cancels it first', async (_name, answers) => {
    const { methods } = register(answers);
    await pay(amountRequest());
    // Marks where the first payment's commands end, so that what follows can be read as the second
    // payment's alone.
    const first = methods().length;
    const { result, progress } = await pay(amountRequest());
    expect(result).toEqual({ ok: true });
    // The cancel comes before the state is asked for, in the place it has in a payment by product.
    expect(methods().slice(first, first + 2)).toEqual(['SatisIptal', 'YazarkasaDurumu']);
    expect(progress).toContain('Önceki satış iptal ediliyor...');
  });

  // None of these leaves a sale to clear: it was paid, its cancel was answered, or it had not
  // started. The second case differs from its counterpart above only in the cancel getting an
  // answer.
  it.each<[string, Partial<Record<InposMethodName, Answer>>]>([
    ['a paid sale', {}],
    ['an item without a reply whose cancel was answered', { AddSale: once(network) }],
    [
      'a refusal before the sale started',
      { Kisim: (count) => (count === 1 ? network : json({ data: REGISTER_ANSWERS.Kisim })) },
    ],
  ])('after %s, a payment by amount starts without a cancel', async (_name, answers) => {
    const { methods } = register(answers);
    await pay(amountRequest());
    const first = methods().length;
    await expect(pay(amountRequest())).resolves.toMatchObject({ result: { ok: true } });
    // The whole list is compared, so a needless SatisIptal anywhere in the second payment would
    // fail the test.
    expect(methods().slice(first)).toEqual([
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'OdemeAl',
    ]);
  });

  // The first register still has its open sale, but the second device has another name and serial
  // number, so its payment starts with the state query.
  it('is known by register: another register starts without a cancel', async () => {
    const { methods } = register({ AddSale: once(refused('Kisim kapali')) });
    await pay(amountRequest());
    const first = methods().length;
    const other = mapRawToActiveDevice(
      { name: 'Teras InPOS', serialNumber: 'IN0000000002', status: true },
      'inpos',
    );
    await pay(amountRequest({ device: other }));
    expect(methods()[first]).toBe('YazarkasaDurumu');
  });
});
