// The Beko and Hugin registers behind their endpoints: what they answer as the control API
// sets them, what they refuse before a register is reached, and the journal of the sales.

import { POS_DEVICE_IPS, USER_IDS } from '../../seed/demo';
import { DEFAULT_BEKO_SECTIONS, type DeviceSale } from '../devices';
import { postJson, putJson, setUpTestServer } from '../testServer';

/**
 * The tests count on an empty journal and on ids that start at sale-0001. `post` takes a session
 * cookie as its second argument, while `get` goes without one, so sales need a logged-in user and
 * the control reads do not.
 */
const { url, cookies, get, post, reset } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet },
});

const BEKO_SALE = '/beko/wired/complete-sale';
const HUGIN_SALE = '/hugin/pclink/complete-sale';

/**
 * The total is 2 × 420 + 1 × 45.5 = 885.5, the figure the journal is checked for below; changing
 * an item here means changing it there too.
 */
const CART = [
  { name: 'Adana Kebap', price: 420, quantity: 2, vat: 10 },
  { name: 'Ayran', price: 45.5, quantity: 1, vat: 20 },
];

/**
 * `members` is spread last, so a test can replace one member and leave the rest valid.
 */
function bekoSale(members: Record<string, unknown> = {}) {
  return { ip: POS_DEVICE_IPS.bekoTeras, cart: CART, paymentMethod: 'Nakit', ...members };
}

/** A sale to "Hugin Bar", which has a port and a `serialNo`. */
function huginSale(members: Record<string, unknown> = {}) {
  // These values agree with one another as the identity of a single register. A test that aims at
  // another register has to replace the address, both ids, the serial number and the port
  // together, or the sale is refused as a mismatch.
  return {
    cart: CART,
    paymentMethod: 'Kredi Kartı',
    ip: POS_DEVICE_IPS.huginBar,
    port: '4444',
    softwareId: 'HGN-SW-0001',
    hardwareId: 'HGN-HW-0001',
    serialNo: 'FT4000123456',
    ...members,
  };
}

/**
 * Gives back the raw response, unlike `get` and `post`, whose bodies are already parsed; callers
 * read `status` and `json()` themselves.
 */
const setDevice = (family: string, behaviour: unknown) =>
  putJson(url(`/_test/devices/${family}`), behaviour);

async function sales(family: string): Promise<DeviceSale[]> {
  return (await get(`/_test/devices/${family}/sales`)).body.data;
}

describe('GET /beko/wired/fiscal-infos', () => {
  it.each([
    ['by its `ip`', POS_DEVICE_IPS.bekoTeras, 'Beko Teras'],
    ['by its `ipAddress`, with blanks around', ` ${POS_DEVICE_IPS.bekoBahce} `, 'Beko Bahçe'],
  ])('lists the sections of a register named %s', async (_label, ip, name) => {
    // The second address has blanks around it, so it must be encoded to survive in the query. The
    // route trims it, and the answer carries the trimmed form.
    const res = await get(`/beko/wired/fiscal-infos?ip=${encodeURIComponent(ip)}`);
    expect(res).toEqual({
      status: 200,
      body: { ip: ip.trim(), name, sections: DEFAULT_BEKO_SECTIONS },
    });
  });

  // An empty list and 'none' are different settings: the first answers `sections: []`, the second
  // leaves `sections` out and puts a text in "Message". Both are still a 200.
  it.each([
    [
      'its own sections',
      [{ sectionNo: 7, taxPercent: 800 }],
      { sections: [{ sectionNo: 7, taxPercent: 800 }] },
    ],
    ['an empty list', [], { sections: [] }],
    ['none at all', 'none', { Message: expect.any(String) }],
  ])('answers with %s as the register is set', async (_label, sections, expected) => {
    await setDevice('bekos', { sections });
    const res = await get(`/beko/wired/fiscal-infos?ip=${POS_DEVICE_IPS.bekoTeras}`);
    expect(res.status).toBe(200);
    // With the address and name taken out, `toEqual` sees what is left, so a `sections` beside the
    // "Message" would fail the last case.
    const { ip: _ip, name: _name, ...rest } = res.body;
    expect(rest).toEqual(expected);
  });

  // A missing address is a 400, as the request itself is incomplete. A Hugin's address is a 404
  // like an unknown one, because only registers of the Beko family are looked up.
  it.each([
    ['no address', '', 400],
    ['the address of a Hugin', `?ip=${POS_DEVICE_IPS.huginBar}`, 404],
    ['an unknown address', '?ip=10.0.0.1', 404],
  ])('refuses %s, with its text in "Message"', async (_label, query, status) => {
    const res = await get(`/beko/wired/fiscal-infos${query}`);
    expect(res).toEqual({ status, body: { Message: expect.any(String) } });
  });
});

// Both families run through the same cases. They differ in path, in the shape of a valid sale and
// in the case of the text member: "Message" for Beko, "message" for Hugin.
describe.each([
  ['bekos', BEKO_SALE, bekoSale, 'Message'],
  ['hugins', HUGIN_SALE, huginSale, 'message'],
] as const)('the %s sale', (family, path, sale, textMember) => {
  // The columns are the outcome, further behaviour members, the expected answer and whether the
  // journal marks the sale as charged. A decline without a message of its own falls back to "Kart
  // reddedildi".
  it.each([
    ['success', {}, { success: true }, true],
    ['decline', {}, { success: false, [textMember]: 'Kart reddedildi' }, false],
    [
      'decline',
      { message: 'Limit yetersiz' },
      { success: false, [textMember]: 'Limit yetersiz' },
      false,
    ],
    [
      'hasError',
      { message: 'Kagit bitti' },
      { success: false, HasError: true, [textMember]: 'Kagit bitti' },
      false,
    ],
  ] as const)(
    'answers "%s" %j as set, and keeps the sale in the journal',
    async (outcome, extra, expected, charged) => {
      await setDevice(family, { outcome, ...extra });
      const res = await post(path, cookies.ahmet, sale());
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ ...expected, saleId: expect.any(String) });
      // Beko sends `HasError` with every answered sale, false on success and on a plain decline.
      // Hugin sends it only for the outcome "hasError", which the table covers, so the check is
      // made for Beko alone.
      if (family === 'bekos') expect(res.body.HasError).toBe(outcome === 'hasError');
      // The whole entry is compared: its id is the `saleId` of the answer, `body` is the request
      // as posted, and `sentBy` comes from the session, not from the body.
      expect(await sales(family)).toEqual([
        {
          _id: res.body.saleId,
          family,
          device: family === 'bekos' ? 'Beko Teras' : 'Hugin Bar',
          ip: sale().ip,
          paymentMethod: sale().paymentMethod,
          total: 885.5,
          outcome,
          charged,
          body: sale(),
          receivedAt: expect.any(String),
          sentBy: 'Ahmet Yılmaz',
        },
      ]);
    },
  );

  it('takes the money and drops the connection when set to give no reply', async () => {
    // The route records the sale first and then destroys the socket, so the client sees a failed
    // request although the money counts as taken. `charged: true` is what tells this apart from a
    // sale that never arrived.
    await setDevice(family, { outcome: 'noReply' });
    await expect(postJson(url(path), sale(), { cookie: cookies.ahmet })).rejects.toThrow();
    expect(await sales(family)).toEqual([
      expect.objectContaining({ outcome: 'noReply', charged: true }),
    ]);
  });

  it('answers a sale that waits for the customer once the wait is over', async () => {
    await setDevice(family, { delayMs: 200 });
    const res = await post(path, cookies.ahmet, sale());
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    expect(await sales(family)).toHaveLength(1);
  });

  // Each case spoils one member of a valid sale. A price of '25' is not converted to a number, and
  // an address of blanks counts as none. The last case is well formed and fails only at the
  // lookup, hence 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['no address', { ip: ' ' }, 400],
    ['an empty cart', { cart: [] }, 400],
    ['a cart item without a name', { cart: [{ price: 1, quantity: 1, vat: 10 }] }, 400],
    ['a cart item of no units', { cart: [{ name: 'Çay', price: 25, quantity: 0, vat: 10 }] }, 400],
    ['a price as text', { cart: [{ name: 'Çay', price: '25', quantity: 1, vat: 10 }] }, 400],
    ['no payment method', { paymentMethod: '' }, 400],
    ['an address no register of the family has', { ip: '10.0.0.9' }, 404],
  ])('refuses a sale with %s before any register is reached', async (_label, members, status) => {
    const res = await post(path, cookies.ahmet, sale(members));
    // The body holds the text and nothing else. A refusal has no `success` member, whereas a
    // decline by the register is a 200 with `success: false`.
    expect(res).toEqual({ status, body: { [textMember]: expect.any(String) } });
    expect(await sales(family)).toEqual([]);
  });

  it('refuses a sale without a session', async () => {
    expect((await postJson(url(path), sale())).status).toBe(401);
    expect(await sales(family)).toEqual([]);
  });
});

describe('the Beko sale by amount', () => {
  it('takes a section the register lists, and refuses one it does not', async () => {
    // `vatSection` is checked against the sections the register is set to list; in the default
    // list 2 exists and 9 does not.
    const item = (vatSection: unknown) => [
      { name: 'İçecek', price: 150, quantity: 1, vat: 20, vatSection },
    ];
    expect((await post(BEKO_SALE, cookies.ahmet, bekoSale({ cart: item(2) }))).body.success).toBe(
      true,
    );
    const refused = await post(BEKO_SALE, cookies.ahmet, bekoSale({ cart: item(9) }));
    expect(refused).toEqual({ status: 400, body: { Message: 'Kisim bulunamadi: 9' } });
    // A single total of 150 shows that the refused sale left no entry.
    expect((await sales('bekos')).map((s) => s.total)).toEqual([150]);
  });
});

describe('the Hugin sale', () => {
  it('reaches a register whose serial number is its `serialNumber` and that has no port', async () => {
    // The port is taken out of the object because this register has none, and a port sent to it
    // would itself be a mismatch. The blanks around `hardwareId` below must not count as a
    // difference.
    const { port: _port, ...withoutPort } = huginSale();
    const res = await post(HUGIN_SALE, cookies.ahmet, {
      ...withoutPort,
      ip: POS_DEVICE_IPS.huginKasa,
      softwareId: 'HGN-SW-0002',
      hardwareId: ' HGN-HW-0002 ',
      serialNo: 'FT4000654321',
    });
    expect(res.body).toMatchObject({ success: true });
    expect((await sales('hugins'))[0].device).toBe('Hugin Kasa');
  });

  // The ids and serial number of the other Hugin are refused here, so it is not enough that a
  // value belongs to some register. A missing member fails just as a wrong one does.
  it.each<[string, Record<string, unknown>]>([
    ['softwareId', { softwareId: 'HGN-SW-0002' }],
    ['hardwareId', { hardwareId: undefined }],
    ['serialNo', { serialNo: 'FT4000654321' }],
    ['port', { port: '4445' }],
    ['port', { port: undefined }],
  ])('refuses a sale whose %s is not the register’s', async (member, members) => {
    // The round trip through JSON drops members set to undefined, so those cases post a body that
    // lacks the member altogether.
    const body = JSON.parse(JSON.stringify(huginSale(members)));
    const res = await post(HUGIN_SALE, cookies.ahmet, body);
    expect(res).toEqual({
      status: 400,
      body: { message: `Hugin cihaz bilgisi uyusmuyor: ${member}` },
    });
    expect(await sales('hugins')).toEqual([]);
  });

  // Everything but the port fits this register, so the port is the only mismatch that can be
  // reported.
  it('refuses a port to a register that has none', async () => {
    const res = await post(HUGIN_SALE, cookies.ahmet, {
      ...huginSale(),
      ip: POS_DEVICE_IPS.huginKasa,
      softwareId: 'HGN-SW-0002',
      hardwareId: 'HGN-HW-0002',
      serialNo: 'FT4000654321',
    });
    expect(res.body).toEqual({ message: 'Hugin cihaz bilgisi uyusmuyor: port' });
  });
});

describe('the journal of sales', () => {
  it('keeps each family’s sales apart, the oldest first, and lists all of them newest first', async () => {
    await post(BEKO_SALE, cookies.ahmet, bekoSale({ paymentMethod: 'Multinet' }));
    await post(HUGIN_SALE, cookies.ahmet, huginSale());
    await post(BEKO_SALE, cookies.ahmet, bekoSale({ ip: POS_DEVICE_IPS.bekoBahce }));
    expect((await sales('bekos')).map((s) => [s.device, s.paymentMethod])).toEqual([
      ['Beko Teras', 'Multinet'],
      ['Beko Bahçe', 'Nakit'],
    ]);
    // Ids are numbered across both families: the Hugin sale in the middle is sale-0002, between
    // the two Beko sales.
    const all: DeviceSale[] = (await get('/_dev/device-sales.json')).body.data;
    expect(all.map((s) => s._id)).toEqual(['sale-0003', 'sale-0002', 'sale-0001']);
  });

  it('is emptied, and every register answers success again, when the server is reset', async () => {
    await setDevice('hugins', { outcome: 'decline', delayMs: 5 });
    await post(HUGIN_SALE, cookies.ahmet, huginSale());
    await reset();
    expect(await sales('hugins')).toEqual([]);
    // The decline and the 5 ms delay are gone. A Hugin's behaviour has no `sections` member, as
    // only Beko registers list sections.
    expect((await get('/_test/devices/hugins')).body).toEqual({
      data: { outcome: 'success', delayMs: 0 },
    });
  });

  it('is emptied on its own by DELETE /_test/device-sales', async () => {
    await post(BEKO_SALE, cookies.ahmet, bekoSale());
    await fetch(url('/_test/device-sales'), { method: 'DELETE' });
    expect(await sales('bekos')).toEqual([]);
    // Emptying the journal does not restart the numbering, so the next sale is sale-0002 and an id
    // handed out earlier is not given again.
    expect((await post(BEKO_SALE, cookies.ahmet, bekoSale())).body.saleId).toBe('sale-0002');
  });
});

describe('PUT /_test/devices/{family}', () => {
  it('sets the whole behaviour, members left out at their defaults', async () => {
    await setDevice('bekos', { outcome: 'decline', message: 'Red', sections: 'none', delayMs: 10 });
    // Only the outcome is sent, so the message disappears, the sections return to the default list
    // and the delay to 0; nothing is merged with the behaviour set before.
    const res = await setDevice('bekos', { outcome: 'hasError' });
    expect(await res.json()).toEqual({
      data: { outcome: 'hasError', sections: DEFAULT_BEKO_SECTIONS, delayMs: 0 },
    });
  });

  // The longest delay allowed is 600,000 ms, so 600,001 is the first value refused. `sections` is
  // refused for a Hugin even when the list is empty.
  it.each<[string, string, unknown, number]>([
    ['an unknown family', 'pavos', {}, 404],
    ['a body that is no record', 'bekos', ['success'], 400],
    ['an unknown outcome', 'bekos', { outcome: 'timeout' }, 400],
    ['a message that is no text', 'hugins', { message: 5 }, 400],
    ['sections for a Hugin', 'hugins', { sections: [] }, 400],
    [
      'sections without numbers',
      'bekos',
      { sections: [{ name: 'Yiyecek', taxPercent: 1000 }] },
      400,
    ],
    ['a negative delay', 'bekos', { delayMs: -1 }, 400],
    ['a delay of more than ten minutes', 'hugins', { delayMs: 600_001 }, 400],
  ])('refuses %s and keeps the behaviour', async (_label, family, body, status) => {
    // An unknown family has no behaviour to read back, so that case watches the Beko one. It is
    // set to "decline" first, because a refused body that still reset it to the default "success"
    // would otherwise go unnoticed.
    const kept = family === 'hugins' ? 'hugins' : 'bekos';
    await setDevice(kept, { outcome: 'decline' });
    const res = await setDevice(family, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect((await get(`/_test/devices/${kept}`)).body.data.outcome).toBe('decline');
  });
});

describe('without the control API', () => {
  // A second server with the control API off. It has no prepared sessions, so the test logs in by
  // itself.
  const plain = setUpTestServer({ options: { test: false } });

  it('still has the registers, answering success, and no control routes', async () => {
    const login = await plain.logIn('1234');
    const res = await postJson(plain.url(BEKO_SALE), bekoSale(), { cookie: login.cookie });
    expect(await res.json()).toMatchObject({ success: true, HasError: false });
    // The control path is not registered at all, so it is a 404 while the sale before it succeeds.
    expect((await fetch(plain.url('/_test/devices/bekos'))).status).toBe(404);
  });
});
