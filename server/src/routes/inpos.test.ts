// The InPOS registers behind POST /inposData: the state of a sale on each register, what is
// refused before a register is reached, and what the control API makes them do.

import { INPOS_SERIALS, POS_DEVICE_IPS, USER_IDS } from '../../seed/demo';
import {
  DEFAULT_INPOS_SECTIONS,
  STAND_IN_INPOS_API_KEY,
  type InposMethod,
  type InposRegister,
} from '../inpos';
import type { LoggedRequest } from '../requestLog';
import { postJson, putJson, setUpTestServer } from '../testServer';

/**
 * `session` logs a user in anew, for the test that goes on posting after a reset.
 */
const { url, cookies, get, post, reset, session } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet },
});

const SERIAL = INPOS_SERIALS.salon;

/**
 * `fields` is spread last and can override the key, the serial number and the command name as
 * well. The serial number is a parameter of its own because several tests aim at another register
 * or at none.
 */
function command(
  MethodName: string,
  fields: Record<string, unknown> = {},
  serial: string = SERIAL,
) {
  return { ApiKey: STAND_IN_INPOS_API_KEY, SerialNumber: serial, MethodName, ...fields };
}

/**
 * Takes any string besides the known commands and always aims at the default register with Ahmet's
 * session.
 */
const send = (MethodName: InposMethod | string, fields: Record<string, unknown> = {}) =>
  post('/inposData', cookies.ahmet, command(MethodName, fields));

/**
 * Prices are in kurus and quantities in thousandths of a unit: 1225 is 12.25 lira and 1500 is 1.5
 * units. The line comes to 1225 × 1500 / 1000 = 1837.5, which the register rounds to 1838 kurus.
 */
function item(fields: Record<string, unknown> = {}) {
  return {
    ItemName: 'Cig Kofte',
    UnitPrice: 1225,
    Multiplier: 1500,
    DiscountRate: 0,
    DiscountAmount: 0,
    Section: 1,
    Unit: 0,
    ...fields,
  };
}

/**
 * Unlike the items, the payment is in lira: 18.38 pays exactly one default `item()` of 1838 kurus.
 * Receipt 42 and Z number 17 are those of the first sale on the default register, so a payment for
 * a later sale has to replace `ReceiptNo`.
 */
function payment(fields: Record<string, unknown> = {}) {
  return {
    PaymentType: 'CreditCardPayment',
    PaymentAmount: 18.38,
    ZNo: 17,
    ReceiptNo: 42,
    ...fields,
  };
}

/**
 * Without a text the `Message` member is left out, as in the answer to "Kisim".
 */
const ok = (Message?: string) => ({
  actionResult: Message === undefined ? { Status: true } : { Status: true, Message },
});
/**
 * A refusal by a register comes inside `actionResult` with status 200; by default any text is
 * accepted.
 */
const refused = (Message: unknown = expect.any(String)) => ({
  actionResult: { Status: false, Message },
});

/**
 * Replaces the whole behaviour: `setInpos({})` puts every member back to its default, which also
 * ends stepping.
 */
const setInpos = (behaviour: unknown) => putJson(url('/_test/inpos'), behaviour);

/**
 * Reads the register's own state through the control API, so a test can compare what happened with
 * what the answer claimed.
 */
async function register(serial: string = SERIAL): Promise<InposRegister> {
  return (await get(`/_test/inpos/registers/${serial}`)).body.data;
}

/**
 * The start is checked here, so a test that needs an open sale fails at this point and not later
 * with a misleading "Acik satis yok".
 */
async function startSale() {
  expect((await send('SatisaBasla')).body).toEqual(ok('Satis baslatildi'));
}

describe('a sale on a register', () => {
  it('runs from the start to the payment, which closes it', async () => {
    // Cancelling when there is nothing to cancel succeeds, so a client may send it before every
    // start.
    expect((await send('SatisIptal')).body).toEqual(ok('Iptal edilecek satis yok'));
    expect((await send('YazarkasaDurumu')).body).toEqual(ok('Yazarkasa hazir'));
    expect((await send('Kisim')).body).toEqual({ ...ok(), Sections: DEFAULT_INPOS_SECTIONS });
    await startSale();
    // The receipt number is padded to four digits inside the text, though the register keeps it as
    // the number 42.
    expect((await send('SatisDurumu')).body).toEqual(ok('Satis acik. Fiş No: 0042 Z No:17'));
    expect((await send('AddSale', item())).body).toEqual(ok('Urun eklendi'));
    expect(
      (
        await send(
          'AddSale',
          item({ ItemName: 'Su', UnitPrice: 500, Multiplier: 1000, Section: 2 }),
        )
      ).body,
    ).toEqual(ok('Urun eklendi'));
    // Each line keeps its own rounded amount in `kurus`, and the total is their sum: 1838 + 500 =
    // 2338, paid below as 23.38.
    expect((await register()).sale).toMatchObject({
      receiptNo: 42,
      zNo: 17,
      state: 'open',
      totalKurus: 2338,
      startedBy: 'Ahmet Yılmaz',
      items: [
        { ItemName: 'Cig Kofte', UnitPrice: 1225, Multiplier: 1500, Section: 1, kurus: 1838 },
        { ItemName: 'Su', UnitPrice: 500, Multiplier: 1000, Section: 2, kurus: 500 },
      ],
    });

    expect((await send('OdemeAl', payment({ PaymentAmount: 23.38 }))).body).toEqual(
      ok('Odeme alindi'),
    );
    const after = await register();
    expect(after).toMatchObject({
      serialNumber: SERIAL,
      name: 'Salon InPOS',
      connected: true,
      sale: null,
    });
    // The payment is kept with its type and amount only; the receipt and Z numbers sent with it
    // serve for the check and are not stored there.
    expect(after.closedSales).toEqual([
      expect.objectContaining({
        receiptNo: 42,
        state: 'paid',
        payment: { PaymentType: 'CreditCardPayment', PaymentAmount: 23.38 },
        closedAt: expect.any(String),
      }),
    ]);

    // The next sale has the next receipt number.
    await startSale();
    // The receipt number goes up by one with the new sale, while the Z number stays the same.
    expect((await send('SatisDurumu')).body).toEqual(ok('Satis acik. Fiş No: 0043 Z No:17'));
  });

  // A cancelled sale goes to `closedSales` with its items, just as a paid one does, and only
  // `state` tells them apart.
  it('cancels the sale in progress, and keeps it as cancelled', async () => {
    await startSale();
    await send('AddSale', item());
    expect((await send('SatisIptal')).body).toEqual(ok('Satis iptal edildi'));
    expect(await register()).toMatchObject({
      sale: null,
      closedSales: [{ state: 'cancelled', items: [expect.objectContaining({ kurus: 1838 })] }],
    });
  });

  // The second register starts and cancels a sale while the first has one open; a shared sale
  // would refuse that start or lose the first sale.
  it('keeps each register apart', async () => {
    await startSale();
    await post('/inposData', cookies.ahmet, command('SatisaBasla', {}, INPOS_SERIALS.kasa));
    await post('/inposData', cookies.ahmet, command('SatisIptal', {}, INPOS_SERIALS.kasa));
    expect((await register()).sale).toMatchObject({ state: 'open' });
    expect((await register(INPOS_SERIALS.kasa)).closedSales).toHaveLength(1);
  });

  // Each case runs against an open sale of one item, 1838 kurus, and is wrong in a single point.
  // 18.37 is one kurus short and is refused, so the amount has to match exactly.
  it.each<[string, InposMethod, Record<string, unknown>, string]>([
    ['a second start', 'SatisaBasla', {}, 'Acik satis var; once iptal edin'],
    [
      'Turkish letters in a name',
      'AddSale',
      item({ ItemName: 'Çiğ Köfte' }),
      'ItemName Turkce harf iceremez: Çiğ Köfte',
    ],
    [
      'a price in lira',
      'AddSale',
      item({ UnitPrice: 12.25 }),
      'UnitPrice kurus olarak tam sayi olmali',
    ],
    [
      'a quantity in units',
      'AddSale',
      item({ Multiplier: 1.5 }),
      'Multiplier binde bir birim olarak pozitif tam sayi olmali',
    ],
    [
      'a discount',
      'AddSale',
      item({ DiscountRate: 10 }),
      'DiscountRate, DiscountAmount ve Unit 0 olmali',
    ],
    ['a section it does not have', 'AddSale', item({ Section: 9 }), 'Kisim bulunamadi: 9'],
    [
      'a payment of another amount',
      'OdemeAl',
      payment({ PaymentAmount: 18.37 }),
      'Odeme tutari satis toplamina esit degil: 18.38',
    ],
    [
      'a payment of another receipt',
      'OdemeAl',
      payment({ ReceiptNo: 0 }),
      'Fis bilgisi uyusmuyor: Fiş No 42, Z No 17',
    ],
    [
      'a payment of another kind',
      'OdemeAl',
      payment({ PaymentType: 'Cash' }),
      'PaymentType CashPayment ya da CreditCardPayment olmali',
    ],
  ])('refuses %s and keeps the sale as it was', async (_name, method, fields, message) => {
    await startSale();
    await send('AddSale', item());
    // The status is 200 because the register itself refuses; the 4xx answers are for commands that
    // reach no register.
    expect(await send(method, fields)).toEqual({ status: 200, body: refused(message) });
    expect((await register()).sale).toMatchObject({ state: 'open', totalKurus: 1838 });
  });

  // The item and the payment are valid in themselves, so the missing sale is the only reason to
  // refuse.
  it.each<[InposMethod, Record<string, unknown>]>([
    ['SatisDurumu', {}],
    ['AddSale', item()],
    ['OdemeAl', payment()],
  ])('refuses %s without a sale', async (method, fields) => {
    expect((await send(method, fields)).body).toEqual(refused('Acik satis yok'));
  });

  it('refuses a payment of a sale without items', async () => {
    await startSale();
    // The amount would not match an empty sale either; the text shows that the missing items are
    // reported ahead of the amount.
    expect((await send('OdemeAl', payment())).body).toEqual(refused('Satista urun yok'));
  });
});

describe('a register that starts disconnected', () => {
  it('is not ready and starts nothing until "Baglanti" connects it', async () => {
    // `disconnected` is how a register starts out. "Baglanti" changes the register's own state,
    // after which the same commands work without a new behaviour being set.
    await setInpos({ disconnected: true });
    for (const method of ['YazarkasaDurumu', 'Kisim', 'SatisaBasla'] as const) {
      expect((await send(method)).body).toEqual(refused('Yazarkasa bagli degil'));
    }
    expect((await send('Baglanti')).body).toEqual(ok('Baglanti kuruldu'));
    expect((await send('YazarkasaDurumu')).body).toEqual(ok('Yazarkasa hazir'));
    expect((await register()).connected).toBe(true);
  });
});

describe('what is refused before any register is reached', () => {
  // A wrong key and a missing one get the same 403 and text. Registers are found by serial number
  // alone, so the address of another device is a 404.
  it.each<[string, unknown, number, string]>([
    [
      'another API key',
      command('Kisim', { ApiKey: 'f'.repeat(32) }),
      403,
      'InPOS API anahtari gecersiz',
    ],
    [
      'no API key',
      { SerialNumber: SERIAL, MethodName: 'Kisim' },
      403,
      'InPOS API anahtari gecersiz',
    ],
    ['no serial number', command('Kisim', {}, ' '), 400, 'SerialNumber gerekli'],
    [
      'an unknown serial number',
      command('Kisim', {}, 'IN000'),
      404,
      'InPOS cihazi bulunamadi: IN000',
    ],
    [
      'the address of a Beko',
      command('Kisim', {}, POS_DEVICE_IPS.bekoTeras),
      404,
      `InPOS cihazi bulunamadi: ${POS_DEVICE_IPS.bekoTeras}`,
    ],
    ['an unknown command', command('Rapor'), 400, 'Bilinmeyen InPOS komutu: Rapor'],
    ['a body that is not an object', [command('Kisim')], 400, 'InPOS komutu bir nesne olmali'],
  ])('%s', async (_name, body, status, message) => {
    expect(await post('/inposData', cookies.ahmet, body)).toEqual({ status, body: { message } });
    // The listing stays empty, so a refused command does not leave a register behind in it.
    expect((await get('/_dev/inpos.json')).body).toEqual({ data: [] });
  });

  it('a command without a session', async () => {
    // The command carries a valid API key, which does not stand in for a session.
    expect((await postJson(url('/inposData'), command('Kisim'))).status).toBe(401);
  });

  it('takes the serial number with blanks around it', async () => {
    const res = await post('/inposData', cookies.ahmet, command('Kisim', {}, ` ${SERIAL} `));
    expect(res.status).toBe(200);
  });
});

describe('faults set through the control API', () => {
  it('refuses the command with the text, or none, and changes nothing', async () => {
    await setInpos({
      faults: {
        SatisaBasla: { kind: 'refuse', message: 'Z raporu gerekli' },
        Kisim: { kind: 'refuse' },
      },
    });
    expect((await send('SatisaBasla')).body).toEqual(refused('Z raporu gerekli'));
    // A refusal set without a message has no `Message` member at all, so a client cannot count on
    // a text being there.
    expect((await send('Kisim')).body).toEqual({ actionResult: { Status: false } });
    expect((await register()).sale).toBeNull();
  });

  it('takes the payment and answers "Hata: 4"', async () => {
    // This fault is applied after the command: the answer says `Status: false`, yet the sale is
    // closed as paid. A client that takes "Hata: 4" for an unpaid bill would charge the customer
    // twice.
    await setInpos({ faults: { OdemeAl: { kind: 'hata4' } } });
    await startSale();
    await send('AddSale', item());
    expect((await send('OdemeAl', payment())).body).toEqual(refused('Hata: 4'));
    expect((await register()).closedSales).toEqual([expect.objectContaining({ state: 'paid' })]);
  });

  it('answers a 502 when the register cannot be reached, and changes nothing', async () => {
    await setInpos({
      faults: {
        SatisaBasla: { kind: 'error' },
        SatisIptal: { kind: 'error', message: 'Kablo takili degil' },
      },
    });
    // Here the answer is a plain `message` with status 502 and no `actionResult`, since no
    // register has spoken. A text set with the fault replaces the default one.
    expect(await send('SatisaBasla')).toEqual({
      status: 502,
      body: { message: 'InPOS cihazina ulasilamadi' },
    });
    expect(await send('SatisIptal')).toEqual({
      status: 502,
      body: { message: 'Kablo takili degil' },
    });
    expect((await register()).sale).toBeNull();
  });

  it('carries the command out and drops the connection', async () => {
    // The client sees only a broken connection, while the register now has an open sale; a second
    // start would be refused until that sale is cancelled.
    await setInpos({ faults: { SatisaBasla: { kind: 'drop' } } });
    await expect(
      postJson(url('/inposData'), command('SatisaBasla'), { cookie: cookies.ahmet }),
    ).rejects.toThrow();
    expect((await register()).sale).toMatchObject({ state: 'open' });
  });

  it('answers with other sections', async () => {
    const sections = [{ SectionId: 7, VatRate: 8, Name: 'Sekiz' }];
    // The list set here serves both the "Kisim" answer and the check of an item's `Section`, so
    // section 1, valid by default, is now unknown.
    await setInpos({ sections });
    expect((await send('Kisim')).body).toEqual({ ...ok(), Sections: sections });
    await startSale();
    expect((await send('AddSale', item({ Section: 1 }))).body).toEqual(
      refused('Kisim bulunamadi: 1'),
    );
  });

  // Each case breaks one rule on its own: the behaviour is an object, its faults name known
  // commands and known kinds, texts are text, sections are complete and switches are booleans.
  it.each<[string, unknown]>([
    ['a list', []],
    ['an unknown command', { faults: { Rapor: { kind: 'refuse' } } }],
    ['an unknown kind', { faults: { Kisim: { kind: 'slow' } } }],
    ['a message that is not text', { faults: { Kisim: { kind: 'refuse', message: 4 } } }],
    ['sections without a name', { sections: [{ SectionId: 1, VatRate: 10 }] }],
    ['a switch that is not true or false', { stepping: 'yes' }],
  ])('refuses a behaviour with %s', async (_name, behaviour) => {
    expect((await setInpos(behaviour)).status).toBe(400);
  });

  it('is put back by a reset', async () => {
    await setInpos({ disconnected: true, faults: { Kisim: { kind: 'refuse' } } });
    // The register starts disconnected, so it has to be connected before a sale can be opened.
    // Both leave state in the register, not only in the behaviour, for the reset to clear.
    await send('Baglanti');
    await startSale();
    await reset();
    expect((await get('/_test/inpos')).body.data).toEqual({
      sections: DEFAULT_INPOS_SECTIONS,
      disconnected: false,
      faults: {},
      stepping: false,
    });
    expect((await get('/_dev/inpos.json')).body).toEqual({ data: [] });
  });
});

describe('stepping through the commands', () => {
  const pending = async () => (await get('/_test/inpos/pending')).body.data as unknown[];

  /** The commands held, once as many as expected have arrived. */
  async function held(count: number): Promise<unknown[]> {
    // A held command gives its sender no sign of having arrived, so the pending list is polled, up
    // to 200 times with 10 ms between tries, before the test is failed.
    for (let tries = 0; tries < 200; tries += 1) {
      const commands = await pending();
      if (commands.length >= count) return commands;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${count} held commands`);
  }

  it('holds each command until it is let through', async () => {
    await setInpos({ stepping: true });
    // Not awaited here: the answer comes only after the step below, and awaiting it first would
    // hang the test.
    const answer = send('YazarkasaDurumu');
    expect(await held(1)).toEqual([{ serialNumber: SERIAL, MethodName: 'YazarkasaDurumu' }]);
    expect((await postJson(url('/_test/inpos/step'), {})).status).toBe(200);
    expect((await answer).body).toEqual(ok('Yazarkasa hazir'));
    expect(await pending()).toEqual([]);
    // A step with nothing held is a 409, so a test cannot let a command through before it has
    // arrived.
    expect((await postJson(url('/_test/inpos/step'), {})).status).toBe(409);
  });

  it('drops a held command at a reset, and lets all through when stepping ends', async () => {
    await setInpos({ stepping: true });
    const dropped = postJson(url('/inposData'), command('SatisaBasla'), { cookie: cookies.ahmet });
    // The reset has to wait until the command is held, or it could run before the command arrives
    // and have nothing to drop.
    await held(1);
    await reset();
    await expect(dropped).rejects.toThrow();

    // The reset has also switched stepping off, so it is set again. A new session is opened as
    // well, and the cookie from before the reset is not used further.
    await setInpos({ stepping: true });
    const cookie = await session(USER_IDS.ahmet);
    const waiting = post('/inposData', cookie, command('Kisim'));
    await held(1);
    await setInpos({});
    expect((await waiting).status).toBe(200);
  });
});

describe('the request log', () => {
  it('keeps every command without its API key', async () => {
    await send('Kisim');
    const log = (await get('/_test/requests')).body as LoggedRequest[];
    // The log holds other requests too, so it is filtered by path. `toEqual` would fail on an
    // `ApiKey` left in the body.
    expect(log.filter((r) => r.path === '/inposData').map((r) => r.body)).toEqual([
      { SerialNumber: SERIAL, MethodName: 'Kisim' },
    ]);
  });
});

describe('a server started with its own API key', () => {
  // A separate server with its own sessions, so its cookies are used and not those of the server
  // above.
  const own = setUpTestServer({
    options: { inposApiKey: 'ABCDEF0123456789abcdef0123456789' },
    sessions: { ahmet: USER_IDS.ahmet },
  });

  it('accepts that key and refuses the stand-in one', async () => {
    const asked = (ApiKey: string) =>
      own.post('/inposData', own.cookies.ahmet, { ...command('Kisim'), ApiKey });
    expect((await asked('ABCDEF0123456789abcdef0123456789')).status).toBe(200);
    // The configured key replaces the one the other tests send; it is not accepted in addition to
    // it.
    expect((await asked(STAND_IN_INPOS_API_KEY)).status).toBe(403);
  });
});
