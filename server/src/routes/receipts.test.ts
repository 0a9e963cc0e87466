/*
 * Posts receipts as the terminal sends them and checks what the server replies, keeps and prints.
 * Builders turn a table read from the running server into a request body; CASES joins each receipt
 * type to its builder and expected printers, and several groups run through it. Results are read
 * back in two ways: kept() gives the stored records, page() the HTML whose slips are cut out and
 * turned into plain text. The tests count on starting with no receipts and no used keys, as they
 * compare whole lists and use the key k1 again and again.
 */
import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import { DEMO_PRODUCTS as P, PRINTER_IDS } from '../../seed/demoCatalogue';
import type { PrintedReceipt, Product, ReceiptType, Table } from '../../seed/types';
import { BAD_KEY, KEY_REUSED } from '../idempotency';
import { postJson, setUpTestServer } from '../testServer';

const { url, cookies, session, data } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });

const table = (id: string) => data<Table>(`/tables/${id}`);
const kept = () => data<PrintedReceipt[]>('/_dev/receipts.json');

async function page(query = ''): Promise<string> {
  return (await fetch(url(`/_dev/receipts${query}`))).text();
}

/**
 * The default cookie is read at each call, not when the helper is defined. A headers argument
 * replaces the default whole, so a caller that passes an Idempotency-Key must add the cookie too,
 * and {} posts without a session.
 */
const postReceipt = (
  type: string,
  body: unknown,
  headers: Record<string, string> = { cookie: cookies.ahmet },
) => postJson(url(`/receipt?type=${type}`), body, headers);

/** A ticket item as the terminal builds it from a draft line. */
function ticketItem(product: Product, quantity: number, more: Record<string, unknown> = {}) {
  // The printers are copied, so a change to an item's list cannot reach the shared seed product.
  // The members in more are spread last and win: printers: [] gives a line that names no printer.
  const item: Record<string, unknown> = {
    id: `${product._id}_1741977000000_k3j9x2a`,
    name: product.name,
    price: product.pricing.basePrice.price,
    quantity,
    vat: product.vat,
    unit: 'piece',
    person: 1,
    note: '',
    printed: false,
    logs: [],
    printers: [...product.printers],
    stockCode: product.stockCode,
  };
  if (product.course !== undefined) item.course = product.course;
  return { ...item, ...more };
}

/** The body of an "order" or "courseOrder" request for the table. */
function ticket(t: Table, items: Record<string, unknown>[]) {
  // JSON drops undefined members, so ?? null keeps them in the body: a table without a note sends
  // note: null.
  return {
    data: {
      staffName: 'Ahmet Yılmaz',
      receiptNumber: t.adisyonNo ?? null,
      tableName: t.name ?? null,
      note: t.note ?? null,
      fisNo: t.fisNo ?? null,
      totalPerson: t.totalPerson ?? 1,
    },
    items,
    tableId: t._id,
  };
}

/** The body of a "check" request: the bill of the table on the printer. */
function bill(t: Table, printer: string) {
  // Lines cancelled, given free or written off as waste are neither listed nor summed. A line
  // without a status counts as active, as '' is not in the list.
  const active = t.items.filter(
    (i) => !['cancelled', 'complimentary', 'waste'].includes(i.status ?? ''),
  );
  // Price times quantity, sent as text with two decimals: lines of 2 x 420 and 1 x 60 make 900 and
  // go out as '900.00'.
  const sum = active.reduce((acc, i) => acc + i.price * i.quantity, 0);
  return {
    printer,
    items: active.map(({ category: _c, stockCode: _s, recipe: _r, user: _u, ...line }) => line),
    total: sum.toFixed(2),
    data: {
      staffName: 'Ahmet Yılmaz',
      receiptNumber: t.adisyonNo,
      fisNo: t.fisNo,
      tableId: t._id,
      tableName: t.name,
      note: t.note,
      pays: t.pays,
      paymentType: '',
      discount: t.discount?.value ?? 0,
      totalPerson: t.totalPerson,
      serviceChargeRate: '0%',
    },
  };
}

/** The body of a "cancelled-item" request for one line, as a line cancellation sends it. */
function cancelled(t: Table, line: Table['items'][number], reason?: string) {
  // The item has no printers member, so the server has to find the printer through the product.
  // Without a reason, that member is undefined and JSON leaves it out.
  return {
    data: { canceledBy: 'Ahmet Yılmaz', tableName: t.name, quantity: 1, reason },
    items: [{ id: line.id, name: line.name, quantity: 1, price: 0, stockCode: line.stockCode }],
  };
}

/** The slips of the page, each with its printer and its text as a reader sees it. */
function slips(html: string, receiptId?: string): { printer: string; text: string }[] {
  // With an id, only the article of that receipt is searched, up to its first closing tag; an id
  // that is not on the page gives an empty scope and so no slips. Without one, the slips of all
  // receipts come in page order.
  const scope = receiptId
    ? (html.match(new RegExp(`<article[^>]*id="${receiptId}"[\\s\\S]*?</article>`))?.[0] ?? '')
    : html;
  return [
    ...scope.matchAll(/<section class="slip" data-printer="([^"]*)">([\s\S]*?)<\/section>/g),
  ].map(([, printer, inner]) => ({ printer, text: readable(inner) }));
}

function readable(markup: string): string {
  // The order matters. Tags go first, while escaped text still has no real angle brackets, so
  // hostile text survives as text. The ampersand is decoded last, or an escaped ampersand followed
  // by lt; would be decoded twice and end as an angle bracket.
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The type, a builder of the body and the printers the reply must list, in order. The body is
 * built inside a test, as it needs the table from the running server.
 */
type Case = [ReceiptType, () => Promise<unknown>, string[]];

/**
 * Tests below pick rows by position, 0 for the order and 2 for the check, and one expects the
 * types in reverse of this order, so rows must not move. Printers are listed once each: in the
 * first row Adana gives the grill, Karışık Izgara adds the kitchen and the tea the terrace bar.
 */
const CASES: Case[] = [
  [
    'order',
    async () =>
      ticket(await table(TABLE_IDS.open), [
        ticketItem(P.adana, 2, { option: { key: 'bucuk', name: '1,5 Porsiyon', price: 520 } }),
        ticketItem(P.karisikIzgara, 1),
        // Tea follows the waiter: Ahmet's drinks print at the terrace bar.
        ticketItem(P.cay, 3, { printers: [PRINTER_IDS.terraceBar] }),
      ]),
    [PRINTER_IDS.grill, PRINTER_IDS.kitchen, PRINTER_IDS.terraceBar],
  ],
  [
    'courseOrder',
    async () =>
      ticket(await table(TABLE_IDS.open), [ticketItem(P.humus, 1), ticketItem(P.adana, 1)]),
    [PRINTER_IDS.kitchen, PRINTER_IDS.grill],
  ],
  [
    'check',
    async () => bill(await table(TABLE_IDS.partlyPaid), PRINTER_IDS.till),
    [PRINTER_IDS.till],
  ],
  [
    'cancelled-item',
    async () => {
      const t = await table(TABLE_IDS.terracePrices);
      return cancelled(t, t.items[0], 'Müşteri vazgeçti');
    },
    // The line names no printer: it prints where its product, Adana, prints.
    [PRINTER_IDS.grill],
  ],
];

describe('POST /receipt', () => {
  it.each(CASES)(
    'keeps a %s request with its time, body and waiter, and answers 201',
    async (type, build, printers) => {
      const body = await build();
      const before = Date.now();
      const res = await postReceipt(type, body);
      expect(res.status).toBe(201);
      const reply = (await res.json()).data;
      expect(reply).toEqual({
        _id: expect.any(String),
        type,
        receivedAt: expect.any(String),
        printers,
      });
      // The second of slack lets a receivedAt cut to whole seconds pass: it may read up to 999 ms
      // before the moment noted above.
      expect(Date.parse(reply.receivedAt)).toBeGreaterThanOrEqual(before - 1000);
      // The record is the reply plus the body as sent and the waiter's name. toEqual ignores
      // undefined members, so those that JSON dropped on the way do not count as differences.
      expect(await kept()).toEqual([{ ...reply, body, sentBy: 'Ahmet Yılmaz' }]);
    },
  );

  it('keeps every request, the newest first, under the waiter whose session sent it', async () => {
    for (const [type, build] of CASES)
      expect((await postReceipt(type, await build())).status).toBe(201);
    // bill() writes the same staffName whoever sends it, so the other name in sentBy can only come
    // from the session.
    const ayse = await session(USER_IDS.ayse);
    const t = await table(TABLE_IDS.printed);
    await postReceipt('check', bill(t, PRINTER_IDS.till), { cookie: ayse });

    const receipts = await kept();
    expect(receipts.map((r) => r.type)).toEqual([
      'check',
      'cancelled-item',
      'check',
      'courseOrder',
      'order',
    ]);
    expect(receipts.map((r) => r.sentBy)).toEqual(['Ayşe Demir', ...Array(4).fill('Ahmet Yılmaz')]);
    expect(new Set(receipts.map((r) => r._id)).size).toBe(5);
  });

  it('leaves the table as it was: the terminal marks a printed bill with its own write', async () => {
    const before = await table(TABLE_IDS.open);
    expect(before.variables.isPrintedOrders).toBe(false);
    expect((await postReceipt('check', bill(before, PRINTER_IDS.till))).status).toBe(201);
    expect(await table(TABLE_IDS.open)).toEqual(before);
  });

  it.each([
    ['no type', '/receipt'],
    ['an empty type', '/receipt?type='],
    ['an unknown type', '/receipt?type=bill'],
    ['a type in other letters', '/receipt?type=Order'],
    ['the type twice', '/receipt?type=order&type=check'],
  ])('refuses %s with a JSON 400 and keeps nothing', async (_label, path) => {
    const t = await table(TABLE_IDS.open);
    const res = await postJson(url(path), ticket(t, [ticketItem(P.ayran, 1)]), {
      cookie: cookies.ahmet,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect(await kept()).toEqual([]);
  });

  it.each([
    ['order', 'a list instead of a record', [1, 2]],
    ['order', 'no data', { items: [] }],
    ['courseOrder', 'no items', { data: {} }],
    ['cancelled-item', 'items that are no records', { data: {}, items: ['p-adana-kebap'] }],
    ['check', 'no printer', { data: {}, items: [], total: '0.00' }],
    ['check', 'an unknown printer', { printer: 'pr-yok', data: {}, items: [], total: '0.00' }],
  ])('refuses a %s request with %s with a JSON 400', async (type, _label, body) => {
    const res = await postReceipt(type, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect(await kept()).toEqual([]);
  });

  it('needs a session', async () => {
    const res = await postReceipt('order', await CASES[0][1](), {});
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Oturum gerekli' });
    expect(await kept()).toEqual([]);
  });
});

describe('POST /receipt repeated under its Idempotency-Key', () => {
  const keyed = (type: string, body: unknown, key: string, cookie = cookies.ahmet) =>
    postReceipt(type, body, { cookie, 'Idempotency-Key': key });

  it.each(CASES)(
    'prints a %s request once and answers the repeat as the first',
    async (type, build) => {
      const body = await build();
      const first = await keyed(type, body, `k-${type}`);
      const again = await keyed(type, body, `k-${type}`);
      // A repeat gets the first status and body again, _id included, and the idempotent-replayed
      // header tells it apart. The count of one shows that nothing was printed twice.
      expect([first.status, again.status]).toEqual([201, 201]);
      expect(await again.json()).toEqual(await first.json());
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      expect(await kept()).toHaveLength(1);
    },
  );

  it('prints each post under its own key, and each post without one', async () => {
    const [type, build] = CASES[0];
    const body = await build();
    const keys: Record<string, string>[] = [
      { 'Idempotency-Key': 'a' },
      { 'Idempotency-Key': 'b' },
      {},
      {},
    ];
    for (const headers of keys) {
      const res = await postReceipt(type, body, { cookie: cookies.ahmet, ...headers });
      expect(res.status).toBe(201);
    }
    expect(await kept()).toHaveLength(4);
  });

  // Each row turns the accepted check into a second request that differs in one thing, the total
  // or the type. A key stands for one exact request, so neither may be answered with the stored
  // reply or print anew.
  it.each<[string, (body: Record<string, unknown>) => [string, unknown]]>([
    ['another body', (body) => ['check', { ...body, total: '1.00' }]],
    ['another type', (body) => ['order', body]],
  ])('refuses a request with %s under a used key with a 409', async (_label, change) => {
    const body = (await CASES[2][1]()) as Record<string, unknown>;
    expect((await keyed('check', body, 'k1')).status).toBe(201);
    const [type, otherBody] = change(body);
    const refused = await keyed(type, otherBody, 'k1');
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ message: KEY_REUSED });
    expect(await kept()).toHaveLength(1);
  });

  it('answers the repeat of a print whose reply was cut short with the answer it lost', async () => {
    const body = await CASES[0][1]();
    await postJson(url('/_test/faults'), {
      method: 'POST',
      path: '/receipt',
      dropReply: true,
      times: 1,
    });
    const lost = await keyed('order', body, 'k1');
    // The headers still arrive, so fetch resolves and the cut shows only when the body is read.
    // The client cannot tell from this whether the print was made; the repeat under the same key
    // settles it.
    await expect(lost.text()).rejects.toHaveProperty('name', 'TypeError');
    const again = await keyed('order', body, 'k1');
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    const printed = await kept();
    expect(printed).toHaveLength(1);
    expect(((await again.json()) as { data: { _id: string } }).data._id).toBe(printed[0]._id);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a 500 with a text', { status: 500, rawBody: 'Sunucu hatasi' }],
    ['a 200 that is not JSON', { status: 200, rawBody: '<html>' }],
    ['a 2xx in the wrong envelope', { status: 201, body: { ok: true } }],
    ['a 401', { status: 401, body: { message: 'Oturum gerekli' } }],
    ['a 409', { status: 409, body: { message: 'Cakisma' } }],
  ])(
    'answers the repeat of a print whose reply was spoilt by %s with the real first answer',
    async (_label, spoilt) => {
      const body = await CASES[0][1]();
      // With afterHandler the order is printed first and its reply then replaced, so the repeat
      // must find the 201 that the handler gave and not the reply the client saw, even where that
      // was a 401 or a 409.
      await postJson(url('/_test/faults'), {
        method: 'POST',
        path: '/receipt',
        afterHandler: true,
        times: 1,
        ...spoilt,
      });
      const first = await keyed('order', body, 'k1');
      expect(first.status).toBe(spoilt.status);
      const again = await keyed('order', body, 'k1');
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
      const printed = await kept();
      expect(printed).toHaveLength(1);
      expect(((await again.json()) as { data: { _id: string } }).data._id).toBe(printed[0]._id);
    },
  );

  it('answers a repeat from a new session of the waiter as the first', async () => {
    const body = await CASES[0][1]();
    const first = await keyed('order', body, 'k1');
    // The cookie differs from the first post's, so a key must be remembered by something that
    // outlasts a session.
    const again = await keyed('order', body, 'k1', await session(USER_IDS.ahmet));
    expect(await again.json()).toEqual(await first.json());
    expect(await kept()).toHaveLength(1);
  });

  it('prints one of two posts of the same request that arrive together', async () => {
    const body = await CASES[0][1]();
    // The posts start without waiting for one another, so a later one can arrive while the first
    // is still being handled. It must get that one's answer, neither a second print nor an error.
    const replies = await Promise.all([1, 2, 3].map(() => keyed('order', body, 'k1')));
    expect(replies.map((r) => r.status)).toEqual([201, 201, 201]);
    const bodies = await Promise.all(replies.map((r) => r.json()));
    expect(new Set(bodies.map((b) => b.data._id)).size).toBe(1);
    expect(await kept()).toHaveLength(1);
  });

  it('keeps no refusal: the request put right prints under the same key', async () => {
    const body = (await CASES[2][1]()) as Record<string, unknown>;
    // The unknown printer makes this body differ from the one put right. Had the refusal claimed
    // the key, the last post would be a 409 for a reused key, or the 400 again.
    expect((await keyed('check', { ...body, printer: 'pr-yok' }, 'k1')).status).toBe(400);
    expect((await postReceipt('check', body, { 'Idempotency-Key': 'k1' })).status).toBe(401);
    expect((await keyed('check', body, 'k1')).status).toBe(201);
    expect(await kept()).toHaveLength(1);
  });

  // fetch trims the blanks around a header value, so ' ' arrives as an empty one. It also refuses
  // characters above U+00FF itself, while ç is U+00E7 and gets as far as the server's own check.
  // The last key is 201 characters long.
  it.each(['', ' ', 'a b', 'ç', 'x'.repeat(201)])('refuses the key %j with a 400', async (key) => {
    const res = await keyed('order', await CASES[0][1](), key);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: BAD_KEY });
    expect(await kept()).toEqual([]);
  });

  it('forgets the keys at a reset', async () => {
    const body = await CASES[0][1]();
    await keyed('order', body, 'k1');
    await postJson(url('/_test/reset'), {});
    const after = await keyed('order', body, 'k1', await session(USER_IDS.ahmet));
    // Had the key outlived the reset, this post would be a replay and print nothing, and the list
    // below would be empty, as the reset cleared the first print.
    expect(after.headers.get('idempotent-replayed')).toBeNull();
    expect(await kept()).toHaveLength(1);
  });
});

describe('GET /_dev/receipts', () => {
  it('prints an order ticket on every printer its lines name, each with its own lines', async () => {
    const t = await table(TABLE_IDS.open);
    const body = ticket(t, [
      ticketItem(P.adana, 2, {
        option: { key: 'bucuk', name: '1,5 Porsiyon', price: 520 },
        extra: [{ key: 'yogurt', name: 'Yoğurt', price: 30, quantity: 1 }],
        note: 'Az pişmiş olsun',
      }),
      ticketItem(P.karisikIzgara, 1),
      ticketItem(P.cay, 3, { printers: [PRINTER_IDS.terraceBar] }),
      // A line that names no printer prints where its product prints.
      ticketItem(P.humus, 1, { printers: [] }),
    ]);
    const { data } = await (await postReceipt('order', body)).json();

    const res = await fetch(url('/_dev/receipts'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const printed = slips(await res.text(), data._id);

    expect(printed.map((s) => s.printer)).toEqual([
      PRINTER_IDS.grill,
      PRINTER_IDS.kitchen,
      PRINTER_IDS.terraceBar,
    ]);
    const [grill, kitchen, bar] = printed.map((s) => s.text);
    for (const slip of [grill, kitchen, bar]) {
      expect(slip).toContain('SİPARİŞ');
      expect(slip).toContain(`Masa ${t.name}`);
      expect(slip).toContain('Garson Ahmet Yılmaz');
      expect(slip).toContain(`Adisyon ${t.adisyonNo}`);
    }
    expect(grill).toMatch(/^Izgara pr-izgara/);
    expect(grill).toContain('2 x Adana Kebap 1,5 Porsiyon + Yoğurt Not: Az pişmiş olsun');
    expect(grill).toContain('1 x Karışık Izgara');
    expect(kitchen).toContain('1 x Karışık Izgara');
    expect(kitchen).toContain('1 x Humus');
    expect(kitchen).not.toContain('Adana');
    expect(bar).toMatch(/^Teras Bar pr-teras-bar .*3 x Çay$/);
  });

  it('prints a course ticket course by course', async () => {
    const t = await table(TABLE_IDS.open);
    // The lines are given out of order: Künefe belongs to course 3 and Mercimek to course 1. The
    // slip sorts the courses, keeps the order of the lines within one, and has no heading for
    // course 2, which has no lines.
    const body = ticket(t, [
      ticketItem(P.kunefe, 1),
      ticketItem(P.mercimek, 2),
      ticketItem(P.sutlac, 1, { status: 'complimentary', price: 0 }),
    ]);
    await postReceipt('courseOrder', body);
    const [kitchen] = slips(await page());
    expect(kitchen.printer).toBe(PRINTER_IDS.kitchen);
    expect(kitchen.text).toMatch(
      /1\. servis 2 x Mercimek Çorbası 3\. servis 1 x Künefe 1 x Fırın Sütlaç İkram$/,
    );
  });

  it('prints the bill on the printer it names, with lines, totals and payments', async () => {
    const t = await table(TABLE_IDS.partlyPaid);
    // The total is set apart from the sum of the lines, so the slip must take it from the body.
    // 1234.50 also needs the thousands point and decimal comma of Turkish: 1.234,50.
    const body = { ...bill(t, PRINTER_IDS.till), total: '1234.50' };
    body.data.discount = 50;
    await postReceipt('check', body);
    const printed = slips(await page());
    expect(printed.map((s) => s.printer)).toEqual([PRINTER_IDS.till]);
    const text = printed[0].text;
    expect(text).toMatch(/^Kasa pr-kasa HESAP Anadolu Sofrası Masa /);
    for (const line of body.items) expect(text).toContain(`${line.quantity} x ${line.name}`);
    expect(text).toContain('TOPLAM 1.234,50 ₺');
    expect(text).toContain('İndirim - 50,00 ₺');
    const paid = t.pays.reduce((acc, p) => acc + p.price, 0);
    expect(t.pays.length).toBeGreaterThan(0);
    expect(text).toContain(
      `Ödenen ${paid.toLocaleString('tr-TR', { minimumFractionDigits: 2 })} ₺`,
    );
  });

  it('prints a cancelled-item slip with who cancelled what and why', async () => {
    const t = await table(TABLE_IDS.terracePrices);
    await postReceipt('cancelled-item', cancelled(t, t.items[0], 'Müşteri vazgeçti'));
    const [slip] = slips(await page());
    expect(slip.printer).toBe(PRINTER_IDS.grill);
    expect(slip.text).toMatch(/^Izgara pr-izgara İPTAL Masa /);
    // The text stops at Saat because the time after it changes from run to run.
    expect(slip.text).toContain(
      `Masa ${t.name} İptal eden Ahmet Yılmaz Adet 1 Sebep Müşteri vazgeçti Saat `,
    );
    expect(slip.text).toMatch(new RegExp(`1 x ${t.items[0].name} Stok kodu: STK-1201$`));
  });

  // Holds the five characters that HTML escaping covers, and an ampersand already escaped: that
  // one has to be escaped again, or the reader would see a bare ampersand instead of the text
  // sent.
  const HOSTILE = '<img src=x onerror="alert(1)"><script>alert(\'x\')</script>&amp;';

  it.each(CASES)('escapes every text of a %s request', async (type, build) => {
    // Every text member at any depth becomes hostile markup, but for printer and line ids.
    const poison = (value: unknown): unknown =>
      typeof value === 'string'
        ? value.startsWith('pr-') || value.startsWith('p-')
          ? value
          : HOSTILE
        : Array.isArray(value)
          ? value.map(poison)
          : typeof value === 'object' && value !== null
            ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v)]))
            : value;
    // The ids stay as they are because the server looks printers and products up by them. Other
    // text goes, even a bill's total, which is then no number, and the post must still get its
    // 201.
    const body = poison(await build());
    expect((await postReceipt(type, body)).status).toBe(201);
    const html = await page();
    expect(html).not.toMatch(/<img|<script|onerror="/i);
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    // Escaping must not lose anything: decoded again, each slip shows the hostile text in full.
    expect(slips(html).every((s) => s.text.includes(HOSTILE))).toBe(true);
  });

  it('reloads itself when asked to, and says so when there is nothing yet', async () => {
    const html = await page('?refresh=5');
    expect(html).toMatch(/<meta http-equiv="refresh" content="5"/);
    expect(html).toContain('Henüz fiş yok.');
    expect(await page()).not.toContain('http-equiv="refresh"');
    for (const bad of ['?refresh=0', '?refresh=soon', '?refresh=99999']) {
      const res = await fetch(url(`/_dev/receipts${bad}`));
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ message: expect.any(String) });
    }
  });
});

describe('clearing the receipts', () => {
  it.each([
    ['DELETE /_test/receipts', () => fetch(url('/_test/receipts'), { method: 'DELETE' })],
    ['POST /_test/reset', () => postJson(url('/_test/reset'), {})],
  ])('%s forgets every receipt', async (_label, clear) => {
    const [type, build] = CASES[0];
    await postReceipt(type, await build());
    const res = await clear();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(await kept()).toEqual([]);
    expect(await page()).toContain('Henüz fiş yok.');
  });
});

describe('without test mode', () => {
  // A second server with its own address and sessions. Within this group each call has to go
  // through plain, as table(), kept() and page() talk to the first server.
  const plain = setUpTestServer({ options: { test: false } });

  it('still prints and shows the printer output, but cannot be cleared', async () => {
    const { cookie: session } = await plain.logIn('1234');
    const t = await plain.data<Table>(`/tables/${TABLE_IDS.open}`);
    const posted = await postJson(
      plain.url('/receipt?type=order'),
      ticket(t, [ticketItem(P.ayran, 2)]),
      { cookie: session },
    );
    expect(posted.status).toBe(201);

    expect(slips(await (await fetch(plain.url('/_dev/receipts'))).text())[0].text).toContain(
      '2 x Ayran',
    );
    expect(await plain.data('/_dev/receipts.json')).toHaveLength(1);
    expect((await fetch(plain.url('/_test/receipts'), { method: 'DELETE' })).status).toBe(404);
  });
});
