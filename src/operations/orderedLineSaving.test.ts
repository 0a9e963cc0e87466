/*
 * Pins the order of requests that saves an operation on a sent line, and what happens when one of
 * them fails. A permanent price change goes to the product first, then the new item list goes to
 * the table, and a cancel may end with a receipt. `serve` plays a server that answers or refuses;
 * `serveLost` plays one that stores the items but loses the reply. In that second case the table
 * is read again, and the operation counts as saved if it is found there.
 */
import type { Table, TableItem } from '@/tables/table';
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import type { OrderedLineSubmission } from './lineOperations';
import { LineOperationUnconfirmedError, saveOrderedLineOperation } from './orderedLineSaving';

const BASE = 'http://10.0.0.2:3001';
const NOW = new Date('2026-03-01T12:34:56.789Z');
const SPLIT_ID = `p1_100_abc_${NOW.getTime()}_33333`;
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

const ayran: TableItem = {
  id: 'p1_100_abc',
  name: 'Ayran',
  price: 30,
  quantity: 3,
  stockCode: 'STK-1',
  printed: true,
};
/**
 * The service charge has a null `type` on purpose: it has to go out as "amount", along with the
 * items.
 */
const table: Table = {
  _id: 't1',
  name: 'Bahçe 4',
  items: [ayran],
  serviceCharge: { value: 10, type: null as unknown as string },
};

type Step = 'pricing' | 'items' | 'receipt';

/**
 * The stand-in server: stores the items it is sent, as `store` makes them (the server keeps
 * members such as the stock code that the terminal does not write back); a step named in
 * `failing` is refused.
 */
function serve(
  failing: Partial<Record<Step, FakeReply>> = {},
  store: (items: TableItem[]) => TableItem[] = (items) => items,
) {
  // A path that is neither a product nor a receipt counts as the items step. Refusals are checked
  // first, so a refused item list never reaches `store`, and the reply echoes the list just sent.
  return installRoutedFetch((url, init) => {
    const path = url.slice(BASE.length);
    const step: Step = path.startsWith('/products/')
      ? 'pricing'
      : path.startsWith('/receipt')
        ? 'receipt'
        : 'items';
    if (failing[step]) return failing[step];
    if (step !== 'items') return json({ ok: true });
    const body = JSON.parse(String(init?.body)) as { items: TableItem[] };
    return json({ data: { ...table, items: store(body.items) } });
  });
}

function save(submission: OrderedLineSubmission, printSettings: unknown = {}, base = table) {
  return saveOrderedLineOperation({
    baseUrl: BASE,
    table: base,
    lineId: 'p1_100_abc',
    submission,
    performedBy: 'mehmet',
    printSettings,
    now: NOW,
    random: () => 0.1,
  });
}

const sent = (requests: ReturnType<typeof serve>) =>
  requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);

describe('saving an operation on a sent line', () => {
  it('cancels one unit: the items with the service charge, then the cancelled-item receipt', async () => {
    // Puts the stock code back on the stored lines, since the terminal does not send it. The
    // receipt below can therefore take "STK-1" from the server's reply.
    const requests = serve({}, (items) => items.map((item) => ({ ...item, stockCode: 'STK-1' })));
    const outcome = await save({ type: 'cancel', quantity: 1, reason: ' döküldü ' });

    expect(sent(requests)).toEqual(['PUT /tables/t1', 'POST /receipt?type=cancelled-item']);
    const itemsBody = requests[0].body as { items: TableItem[]; serviceCharge: unknown };
    expect(itemsBody.serviceCharge).toEqual({ value: 10, type: 'amount' });
    expect(itemsBody.items.map(({ id, quantity, status }) => [id, quantity, status])).toEqual([
      ['p1_100_abc', 2, undefined],
      [SPLIT_ID, 1, 'cancelled'],
    ]);
    // The receipt names the split-off part, not the original line: one unit at price 0 under the
    // new id. The reason is trimmed, so ' döküldü ' arrives without its spaces.
    expect(requests[1].body).toEqual({
      data: { canceledBy: 'mehmet', tableName: 'Bahçe 4', quantity: 1, reason: 'döküldü' },
      items: [{ id: SPLIT_ID, name: 'Ayran', quantity: 1, price: 0, stockCode: 'STK-1' }],
    });
    expect(outcome).toEqual({ kind: 'saved', table: expect.objectContaining({ _id: 't1' }) });
    if (outcome.kind === 'saved') {
      expect(outcome.table.items?.map((item) => item.id)).toEqual(['p1_100_abc', SPLIT_ID]);
    }
  });

  // The last column is the full list of requests in order, so a case fails on an extra request as
  // well as on a missing one.
  it.each<[string, OrderedLineSubmission, unknown, string[]]>([
    [
      'a cancel with printing turned off sends no receipt',
      { type: 'cancel', quantity: 3 },
      { adisyonIptaldeiptalfisicikarma: true },
      ['PUT /tables/t1'],
    ],
    [
      'a cancel with the setting false prints',
      { type: 'cancel', quantity: 3 },
      { adisyonIptaldeiptalfisicikarma: false },
      ['PUT /tables/t1', 'POST /receipt?type=cancelled-item'],
    ],
    [
      'a cancel without print settings prints',
      { type: 'cancel', quantity: 3 },
      undefined,
      ['PUT /tables/t1', 'POST /receipt?type=cancelled-item'],
    ],
    ['a treat prints nothing', { type: 'treat', quantity: 1 }, {}, ['PUT /tables/t1']],
    ['waste prints nothing', { type: 'waste', quantity: 1 }, {}, ['PUT /tables/t1']],
    [
      'a permanent price change re-prices the product first',
      { type: 'changePrice', price: 45, quantity: 3, permanent: true },
      {},
      ['PUT /products/p1', 'PUT /tables/t1'],
    ],
    [
      'a price change for this line alone',
      { type: 'changePrice', price: 45, quantity: 3, permanent: false },
      {},
      ['PUT /tables/t1'],
    ],
  ])('%s', async (_, submission, printSettings, expected) => {
    const requests = serve();
    await expect(save(submission, printSettings)).resolves.toMatchObject({ kind: 'saved' });
    expect(sent(requests)).toEqual(expected);
  });

  it('a permanent change sends the new price for every price level of the product', async () => {
    const requests = serve();
    await save({ type: 'changePrice', price: 45, quantity: 1, permanent: true });
    const pricing = (requests[0].body as { pricing: Record<string, unknown> }).pricing;
    // The product has six price levels, and the one new price replaces them all, even though the
    // operation affects a single unit of the line.
    expect(Object.values(pricing)).toEqual(Array(6).fill({ price: 45, currency: 'TRY' }));
    const items = (requests[1].body as { items: TableItem[] }).items;
    expect(items[1]).toMatchObject({ price: 45, oldPrice: 30, status: 'changedPrice' });
    expect(items[1].reason).toBeUndefined();
  });

  it('a table without a service charge sends the items alone', async () => {
    const requests = serve();
    await save({ type: 'treat', quantity: 1 }, {}, { ...table, serviceCharge: undefined });
    expect(Object.keys(requests[0].body as object)).toEqual(['items']);
  });

  // The receipt is built from the table the server returns. Here the server answers with the old
  // list, so there is no cancelled line to print, although the save itself went through.
  it('prints no receipt when the stored table lacks the cancelled line', async () => {
    const requests = serve({}, () => [ayran]);
    await save({ type: 'cancel', quantity: 1 });
    expect(sent(requests)).toEqual(['PUT /tables/t1']);
  });

  // The receipt distinguishes an absent stock code from a null one: absent leaves the member out,
  // null becomes an empty text, and the number 1234 becomes "1234".
  it.each<[string, unknown, string | undefined]>([
    ['without a stock code leaves it out', undefined, undefined],
    ['with a null stock code sends it empty', null, ''],
    ['with a numeric stock code sends its text', 1234, '1234'],
  ])('the receipt for a line %s', async (_, stockCode, expected) => {
    const requests = serve({}, (items) =>
      items.map((item) => (stockCode === undefined ? item : ({ ...item, stockCode } as TableItem))),
    );
    await save({ type: 'cancel', quantity: 1 });
    const [item] = (requests[1].body as { items: Record<string, unknown>[] }).items;
    expect(item.stockCode).toBe(expected);
    expect('stockCode' in item).toBe(expected !== undefined);
  });

  describe('a failing step', () => {
    // The last column shows where the sequence stops. In the third case the product already has
    // its new price when the table refuses, and no request is sent to take that price back.
    it.each<[string, Partial<Record<Step, FakeReply>>, OrderedLineSubmission, string, string[]]>([
      [
        'the product price',
        { pricing: json({ message: 'Urun bulunamadi' }, 404) },
        { type: 'changePrice', price: 45, quantity: 1, permanent: true },
        'Urun bulunamadi',
        ['PUT /products/p1'],
      ],
      [
        'the items',
        { items: json({}, 500) },
        { type: 'cancel', quantity: 1 },
        'Masa guncellenemedi (500)',
        ['PUT /tables/t1'],
      ],
      [
        'the items, after the product was re-priced',
        { items: json({ error: 'Masa kilitli' }, 409) },
        { type: 'changePrice', price: 45, quantity: 1, permanent: true },
        'Masa kilitli',
        ['PUT /products/p1', 'PUT /tables/t1'],
      ],
    ])('%s raises its message and stops there', async (_, failing, submission, message, steps) => {
      const requests = serve(failing);
      await expect(save(submission)).rejects.toThrow(message);
      expect(sent(requests)).toEqual(steps);
    });

    // By now the cancel is stored, so a failed receipt is an outcome and not a rejection. The
    // caller still gets the saved table with both lines, plus the message to show.
    it('the receipt keeps the saved table and tells its message', async () => {
      serve({ receipt: json({}, 500) });
      const outcome = await save({ type: 'cancel', quantity: 1 });
      expect(outcome).toMatchObject({
        kind: 'receiptFailed',
        message: 'Iptal fis yazdirilamadi (500)',
      });
      expect(outcome.table.items).toHaveLength(2);
    });

    // The new item list has to be worked out before the first request. Otherwise a line that is
    // gone would be noticed after the product had already been re-priced.
    it('a line that is gone sends nothing, not even the product price', async () => {
      const requests = serve();
      await expect(
        save(
          { type: 'changePrice', price: 45, quantity: 1, permanent: true },
          {},
          {
            ...table,
            items: [],
          },
        ),
      ).rejects.toThrow('Urun satiri bulunamadi');
      expect(requests).toEqual([]);
    });
  });

  describe('an item list whose reply was lost', () => {
    /**
     * The server stores the items and then the reply is lost (`lost`); the table read again
     * answers what was stored, unless `read` says otherwise.
     */
    function serveLost(lost: FakeReply, read?: FakeReply) {
      // Holds the list across calls: the PUT replaces it before its reply is lost, and the later
      // GET answers with it.
      let stored: TableItem[] = table.items ?? [];
      return installRoutedFetch((url, init) => {
        const path = url.slice(BASE.length);
        if (path.startsWith('/receipt')) return json({ ok: true });
        if (init?.method === 'PUT') {
          stored = (JSON.parse(String(init.body)) as { items: TableItem[] }).items;
          return lost;
        }
        return read ?? json({ data: { ...table, items: stored } });
      });
    }

    // A success status is not enough. A reply that is no JSON or lacks the table leaves the result
    // as open as no reply at all, so the three cases must take the same path.
    it.each<[string, FakeReply]>([
      ['no reply', { networkFailure: true }],
      ['a success that is no JSON', { body: '<html></html>' }],
      ['a success without the table', json({ sonuc: 'tamam' })],
    ])('after %s, finds the cancellation on the table and prints its receipt', async (_, lost) => {
      const requests = serveLost(lost);
      const outcome = await save({ type: 'cancel', quantity: 1, reason: 'döküldü' });
      expect(sent(requests)).toEqual([
        'PUT /tables/t1',
        'GET /table/t1',
        'POST /receipt?type=cancelled-item',
      ]);
      expect(outcome.kind).toBe('saved');
      expect(outcome.table.items?.map((line) => line.id)).toEqual(['p1_100_abc', SPLIT_ID]);
    });

    // Three of three units are re-priced in place, so there is no new line id to look for. The log
    // entry is what shows that the change arrived.
    it('finds a price change of the whole line by its log entry', async () => {
      const requests = serveLost({ networkFailure: true });
      const outcome = await save({ type: 'changePrice', price: 45, quantity: 3, permanent: false });
      expect(sent(requests)).toEqual(['PUT /tables/t1', 'GET /table/t1']);
      expect(outcome.table.items?.[0]).toMatchObject({ price: 45, status: 'changedPrice' });
    });

    // An entry of the same type by the same person is not proof: the older one is dated January,
    // this operation March. Taking it for a match would report a change as saved that the server
    // does not hold.
    it.each<[string, FakeReply]>([
      ['does not hold the operation', json({ data: table })],
      [
        'holds an older change of the line only',
        json({
          data: {
            ...table,
            items: [
              {
                ...ayran,
                logs: [
                  { type: 'changedPrice', date: '2026-01-01T00:00:00.000Z', performedBy: 'mehmet' },
                ],
              },
            ],
          },
        }),
      ],
      ['cannot be read', { networkFailure: true }],
    ])('raises the lost reply when the table read again %s', async (_, read) => {
      const requests = serveLost({ networkFailure: true }, read);
      await expect(
        save({ type: 'changePrice', price: 45, quantity: 3, permanent: false }),
      ).rejects.toThrow('Sunucuya ulasilamadi');
      expect(sent(requests)).not.toContain('POST /receipt?type=cancelled-item');
    });

    it('raises an unconfirmed operation when the table cannot be read, finished on the table that holds it', async () => {
      let stored: TableItem[] = [];
      const requests = installRoutedFetch((url, init) => {
        const path = url.slice(BASE.length);
        if (path.startsWith('/receipt')) return json({ ok: true });
        if (init?.method === 'PUT') {
          stored = (JSON.parse(String(init.body)) as { items: TableItem[] }).items;
        }
        return { networkFailure: true };
      });
      // Turns the rejection into a value to inspect. If the save succeeded instead, `failure`
      // would be an outcome and the class check below would fail.
      const failure = await save({ type: 'cancel', quantity: 1, reason: 'döküldü' }).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(LineOperationUnconfirmedError);
      const unconfirmed = failure as LineOperationUnconfirmedError;
      expect(unconfirmed.message).toMatch(/^Sunucuya ulasilamadi/);
      expect(sent(requests)).toEqual(['PUT /tables/t1', 'GET /table/t1']);
      // The table as it was does not hold it; the table the server stored does.
      expect(unconfirmed.isHeldBy(table)).toBe(false);
      const held: Table = { ...table, items: stored };
      expect(unconfirmed.isHeldBy(held)).toBe(true);
      // The error keeps what is needed to complete the operation later. Given a table that holds
      // it, `finish` sends the receipt with the original quantity and reason and does not send the
      // items again, which is why just one request follows the first two.
      const outcome = await unconfirmed.finish(held);
      expect(outcome).toEqual({ kind: 'saved', table: held });
      expect(sent(requests).slice(2)).toEqual(['POST /receipt?type=cancelled-item']);
      const receipt = requests[2].body as { data: { quantity: number; reason: string } };
      expect(receipt.data).toMatchObject({ quantity: 1, reason: 'döküldü' });
    });

    // A 409 is a clear answer that nothing was stored, so there is no doubt to settle and its
    // message is raised at once.
    it('does not read the table again after a refusal', async () => {
      const requests = serveLost(json({ message: 'Masa kilitli' }, 409));
      await expect(save({ type: 'cancel', quantity: 1 })).rejects.toThrow('Masa kilitli');
      expect(sent(requests)).toEqual(['PUT /tables/t1']);
    });
  });
});
