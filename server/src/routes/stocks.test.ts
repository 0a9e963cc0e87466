/*
 * Posts stock requests to a running test server and compares the stock levels before and after,
 * read from /_dev/stocks.json. The requests follow the shape a whole-bill treat sends: a list of
 * items and a direction, with a recipe deciding whether an item counts by its own stock code or by
 * its ingredients. Many expected levels are absolute numbers, so they rest on the seeded opening
 * stock being in place when a test begins. Requests carry Ahmet's cookie unless a test passes
 * other headers. The last test starts a server of its own without test mode.
 */
import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import { DEMO_PRODUCTS as P } from '../../seed/demoCatalogue';
import type { StockLevel, Table } from '../../seed/types';
import { logIn, postJson, setUpTestServer, startTestServer } from '../testServer';

const { url, cookies, state, data } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });

/**
 * Each call fetches the list anew and builds a separate map from stock code to quantity, so a map
 * taken before a request stays as it was and can be compared with a later one.
 */
async function levels(base = url()): Promise<Map<string, number>> {
  const body: { data: StockLevel[] } = await (await fetch(`${base}/_dev/stocks.json`)).json();
  return new Map(body.data.map((level) => [level.stockCode, level.quantity]));
}

const table = (id: string) => data<Table>(`/tables/${id}`);

/** The stock request a whole-bill treat sends for the table's lines. */
function treatRequest(t: Table) {
  // A missing recipe is sent as null because JSON leaves out members that are undefined, and the
  // request would then lack the key.
  return {
    items: t.items.map((line) => ({
      id: line.id,
      stockCode: line.stockCode,
      quantity: line.quantity,
      name: line.name,
      recipe: line.recipe ?? null,
    })),
    type: 'decrease',
  };
}

const post = (body: unknown, headers: Record<string, string> = { cookie: cookies.ahmet }) =>
  postJson(url('/update-stocks'), body, headers);

/**
 * Id and name are the same for all items built here, so results differ through stock code,
 * quantity and recipe alone.
 */
const item = (stockCode: string, quantity: number, recipe: unknown = null) => ({
  id: 'p-x_1_a',
  stockCode,
  quantity,
  name: 'X',
  recipe,
});

describe('POST /update-stocks', () => {
  it('takes a treated bill out of stock: pieces by stock code, a recipe by its ingredients', async () => {
    const before = await levels();
    const t = await table(TABLE_IDS.wholeBill);
    // Pins down the seeded bill first, because the changes expected below are worked out from
    // these three quantities.
    expect(t.items.map((line) => [line.stockCode, line.quantity])).toEqual([
      [P.ayran.stockCode, 2],
      [P.cay.stockCode, 2],
      [P.mercimek.stockCode, 1],
    ]);

    const res = await post(treatRequest(t));
    expect(res.status).toBe(200);
    // The changes follow the order of the items, with the soup's two ingredients standing where
    // the soup was. One portion of soup takes 0.08 of HM-2001 and 0.02 of HM-2002.
    expect(await res.json()).toEqual({
      data: {
        changes: [
          { stockCode: P.ayran.stockCode, by: -2 },
          { stockCode: P.cay.stockCode, by: -2 },
          { stockCode: 'HM-2001', by: -0.08 },
          { stockCode: 'HM-2002', by: -0.02 },
        ],
        unknown: [],
      },
    });

    const after = await levels();
    expect(after.get(P.ayran.stockCode)).toBe(before.get(P.ayran.stockCode)! - 2);
    expect(after.get(P.cay.stockCode)).toBe(before.get(P.cay.stockCode)! - 2);
    // toBe compares exactly, so taking 0.08 off has to give 24.92 itself, with no remainder from
    // binary fractions left in the level.
    expect(after.get('HM-2001')).toBe(24.92);
    expect(after.get('HM-2002')).toBe(29.98);
    // The soup is counted through what it is made of.
    expect(after.get(P.mercimek.stockCode)).toBe(before.get(P.mercimek.stockCode));
  });

  // Three portions are taken out in every case. With a usable recipe, HM-2101 falls from 40 to
  // 39.4, which is 0.2 a portion, and the dish's own code stays put. Where the recipe is null,
  // unknown or has no usable ingredient, the dish itself goes down by 3, to 97.
  it.each([
    [
      'the recipe itself',
      P.adana.recipe,
      [
        ['HM-2101', 39.4],
        ['HM-2102', 197],
      ],
    ],
    [
      'the id of a product’s recipe',
      'rc-adana',
      [
        ['HM-2101', 39.4],
        ['HM-2102', 197],
      ],
    ],
    ['null', null, [[P.adana.stockCode, 97]]],
    ['an id no product carries', 'rc-yok', [[P.adana.stockCode, 97]]],
    [
      'a recipe without usable ingredients',
      { ingredients: [{ name: 'Tuz' }] },
      [[P.adana.stockCode, 97]],
    ],
  ] as const)('with %s as recipe, takes out what it names', async (_label, recipe, expected) => {
    const before = await levels();
    expect(
      (await post({ items: [item(P.adana.stockCode, 3, recipe)], type: 'decrease' })).status,
    ).toBe(200);
    const after = await levels();
    for (const [code, level] of expected) expect(after.get(code)).toBe(level);
    // Looks through all levels and not just the expected ones, so counting a dish both by its
    // recipe and by its own code would fail. The pairs come in the order the server lists them,
    // which the expected lists have to follow.
    const changed = [...after].filter(([code, level]) => before.get(code) !== level);
    expect(changed).toEqual(expected);
  });

  it('adds up items of one stock code, and puts stock back on "increase"', async () => {
    const code = P.kola.stockCode;
    // Both items name the same code: 2 + 1.5 = 3.5 leaves 96.5 of 100. Putting 0.5 back gives 97,
    // so part quantities work in both directions.
    await post({ items: [item(code, 2), item(code, 1.5)], type: 'decrease' });
    expect((await levels()).get(code)).toBe(96.5);
    await post({ items: [item(code, 0.5)], type: 'increase' });
    expect((await levels()).get(code)).toBe(97);
  });

  it('lets stock go below zero rather than refuse a bill', async () => {
    await post({ items: [item('HM-2101', 45)], type: 'decrease' });
    // The opening level is 40, and 40 - 45 = -5. The level is not held at zero.
    expect((await levels()).get('HM-2101')).toBe(-5);
  });

  it('names stock codes it does not know and changes the others', async () => {
    // The unknown code is sent twice, on either side of a known one, and is reported once. It
    // neither fails the request nor keeps the known item from being taken out.
    const res = await post({
      items: [item('STK-YOK', 1), item(P.su.stockCode, 1), item('STK-YOK', 2)],
      type: 'decrease',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data).toEqual({
      changes: [{ stockCode: P.su.stockCode, by: -1 }],
      unknown: ['STK-YOK'],
    });
    expect((await levels()).get(P.su.stockCode)).toBe(99);
  });

  it('keeps every request with what it changed and who sent it', async () => {
    const body = { items: [item(P.su.stockCode, 1)], type: 'decrease' };
    await post(body);
    // The items are kept as they were sent, next to the changes worked out from them. Comparing
    // the whole list also proves that one request leaves one entry.
    expect((await state()).stockUpdates).toEqual([
      {
        type: 'decrease',
        items: body.items,
        changes: [{ stockCode: P.su.stockCode, by: -1 }],
        unknown: [],
        receivedAt: expect.stringMatching(/Z$/),
        sentBy: 'Ahmet Yılmaz',
      },
    ]);
  });

  it.each([
    ['a body that is no object', [1]],
    ['an unknown kind', { items: [], type: 'count' }],
    ['no kind', { items: [] }],
    ['items that are no list', { items: {}, type: 'decrease' }],
    ['an item that is no object', { items: ['STK-1801'], type: 'decrease' }],
    ['an item without stock code', { items: [{ quantity: 1 }], type: 'decrease' }],
    ['a blank stock code', { items: [item(' ', 1)], type: 'decrease' }],
    [
      'a quantity as text',
      { items: [{ ...item(P.su.stockCode, 1), quantity: '1' }], type: 'decrease' },
    ],
    ['a negative quantity', { items: [item(P.su.stockCode, -1)], type: 'decrease' }],
  ])('refuses %s with a JSON 400 and changes nothing', async (_label, body) => {
    const before = await levels();
    // A good item first: a refused request changes nothing at all.
    const withGood =
      typeof body === 'object' && !Array.isArray(body) && Array.isArray(body.items)
        ? { ...body, items: [item(P.su.stockCode, 1), ...body.items] }
        : body;
    // For the negative quantity this sends a valid item followed by the bad one. A server that
    // applied items while still reading them would have taken 1 out before it refused. Bodies
    // without a list of items are sent unchanged.
    const res = await post(withGood);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect(await levels()).toEqual(before);
  });

  it('needs a session', async () => {
    const before = await levels();
    const res = await post({ items: [item(P.su.stockCode, 1)], type: 'decrease' }, {});
    expect(res.status).toBe(401);
    expect(await levels()).toEqual(before);
  });

  // Both requests have the same body and key. The second is answered from the first, marked by the
  // idempotent-replayed header, and the level drops by 2 and not by 4.
  it('takes the goods out once for a decrease repeated under its Idempotency-Key', async () => {
    const before = await levels();
    const body = { items: [item(P.su.stockCode, 2)], type: 'decrease' };
    const headers = { cookie: cookies.ahmet, 'Idempotency-Key': 'stock-1' };
    const first = await post(body, headers);
    const again = await post(body, headers);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    expect((await levels()).get(P.su.stockCode)).toBe((before.get(P.su.stockCode) ?? 0) - 2);
    // Another decrease under its own key takes the goods out again.
    await post(body, { cookie: cookies.ahmet, 'Idempotency-Key': 'stock-2' });
    // The body is the same as before, so it is the key that tells a repeat from a new decrease: 2
    // for stock-1 and 2 for stock-2 make 4.
    expect((await levels()).get(P.su.stockCode)).toBe((before.get(P.su.stockCode) ?? 0) - 4);
  });

  it('is put back to the opening stock by a reset', async () => {
    const before = await levels();
    await post({ items: [item(P.su.stockCode, 1)], type: 'decrease' });
    // The reset is sent without a session cookie.
    await postJson(url('/_test/reset'), {});
    expect(await levels()).toEqual(before);
  });
});

describe('GET /_dev/stocks.json', () => {
  it('lists every stock code of the menu with its name, unit and level', async () => {
    const body = await (await fetch(url('/_dev/stocks.json'))).json();
    // arrayContaining accepts further entries and any order. The two named here are a product
    // counted in pieces and an ingredient counted in kilograms.
    expect(body.data).toEqual(
      expect.arrayContaining([
        { stockCode: P.ayran.stockCode, name: P.ayran.name, unit: 'piece', quantity: 100 },
        { stockCode: 'HM-2101', name: 'Kuzu Kıyma', unit: 'kg', quantity: 40 },
      ]),
    );
  });

  it('is there without test mode too', async () => {
    const plain = await startTestServer({ test: false });
    try {
      const { cookie: session } = await logIn(plain.url, '1234');
      const res = await postJson(
        `${plain.url}/update-stocks`,
        { items: [item(P.ayran.stockCode, 1)], type: 'decrease' },
        { cookie: session },
      );
      expect(res.status).toBe(200);
      // The level is read from the second server. The shared one has its own store and would still
      // show 100.
      expect((await levels(plain.url)).get(P.ayran.stockCode)).toBe(99);
    } finally {
      await plain.close();
    }
  });
});
