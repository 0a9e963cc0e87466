// The line and table operations as the terminal runs them against the server, request by
// request: a line split off and cancelled, a bill moved to a table of another salon, and a
// whole bill treated or cancelled, closed and archived.

import { DEPARTMENT_IDS, TABLE_IDS, USER_IDS } from '../../seed/demo';
import { DEMO_PRODUCTS as P } from '../../seed/demoCatalogue';
import type { PrintedReceipt, StockLevel, Table, TableItem } from '../../seed/types';
import { putJson, setUpTestServer } from '../testServer';

const WAITER = 'Ahmet Yılmaz';
/**
 * Compared with toEqual further down, so the wording of the server's 409 body has to match this
 * text exactly, and the body may hold no other member.
 */
const LOCKED_ELSEWHERE = { message: 'Masa başka bir terminalde açık.' };
/**
 * One fixed moment for all log entries built here, so the bodies stay the same from run to run.
 * The number inside the split ids below is this very instant in milliseconds: 1741977000000 is
 * 18:30 UTC on 14 March 2025.
 */
const NOW = '2025-03-14T18:30:00.000Z';

const {
  url,
  cookies,
  events,
  state,
  data: getData,
  write,
  post,
} = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet, zeynep: USER_IDS.zeynep },
  events: true,
});

/**
 * Reads the table anew over HTTP. The tests call it after a write to compare the stored state with
 * the reply, and before one to get the lines they build their body from.
 */
const storedTable = (id: string) => getData<Table>(`/tables/${id}`);

/**
 * Takes a snapshot of the stock as a map from stock code to quantity. Call it before and after an
 * operation and compare the two; if a code were listed twice, the later entry would win.
 */
async function levels(): Promise<Map<string, number>> {
  const data = await getData<StockLevel[]>('/_dev/stocks.json');
  return new Map(data.map((level) => [level.stockCode, level.quantity]));
}

/** A line as the terminal writes an existing one back: without what only the server keeps. */
function normalized(line: TableItem): Record<string, unknown> {
  // The six underscored names exist only to keep these members out of `kept`. Whatever else a line
  // has, such as status, reason, price and id, passes through, and the give-away tests below
  // depend on that for status and reason.
  const {
    category: _category,
    course: _course,
    stockCode: _stockCode,
    recipe: _recipe,
    discount: _discount,
    user: _user,
    ...kept
  } = line;
  // `person` comes after the spread, so it is 1 whatever the line held. The two arrays are copied
  // so that a change to the body cannot reach the table that was read, which the assertions still
  // use as their reference.
  return { ...kept, person: 1, logs: [...line.logs], printers: [...line.printers] };
}

/** What the server keeps of a line and the terminal leaves out. */
function metadata(line: TableItem) {
  // Discount is absent here although `normalized` strips it too; the test of the discounted bill
  // compares it separately.
  const { category, course, stockCode, recipe, user } = line;
  return { category, course, stockCode, recipe, user };
}

describe('cancelling one unit of a line of three', () => {
  it('keeps what the server knew of the line on the part split off, and prints the slip', async () => {
    const id = TABLE_IDS.lineOfThree;
    // The lock comes before the read, so the table fetched next already carries it, and the later
    // write comes from the session that holds it.
    expect((await write(`/tables/${id}/lock`, cookies.ahmet)).status).toBe(200);
    const table = await storedTable(id);
    const [cola, water] = table.items;
    // Checks the seed before relying on it: the first line must be three colas, or the split into
    // 2 + 1 below would mean nothing.
    expect([cola.name, cola.quantity]).toEqual([P.kola.name, 3]);

    // Built from the id of the line being split, the instant of NOW and a short tail. No stored
    // line has this id, so looking it up as it stands would not find the cola metadata that is
    // expected on the split part below.
    const splitId = `${cola.id}_1741977000000_k3j9x`;
    const entry = {
      type: 'cancelled',
      date: NOW,
      quantity: 1,
      performedBy: WAITER,
      reason: 'Yanlış sipariş',
    };
    // The three units become 2 + 1, with the cancelled part right behind the line it came from. It
    // gets price 0 and a log of its own in place of the copied one, while the untouched water is
    // sent as well, because the list of items is written as a whole.
    const items = [
      { ...normalized(cola), quantity: 2 },
      {
        ...normalized(cola),
        id: splitId,
        quantity: 1,
        status: 'cancelled',
        price: 0,
        logs: [entry],
        reason: 'Yanlış sipariş',
      },
      normalized(water),
    ];
    const saved = await write(`/tables/${id}`, cookies.ahmet, { items });
    expect(saved.status).toBe(200);
    const lines: TableItem[] = saved.body.data.items;
    // A missing status is turned into null so that each row spells out what it expects. The
    // remaining two colas keep `cola.price` unchanged, so the price is per unit and not per line.
    expect(lines.map((l) => [l.id, l.quantity, l.status ?? null, l.price])).toEqual([
      [cola.id, 2, null, cola.price],
      [splitId, 1, 'cancelled', 0],
      [water.id, 1, null, water.price],
    ]);
    // None of these members was in the body, so the server must have put them back. The cola's
    // appear twice, once for the two units left and once for the unit split off.
    expect(lines.map(metadata)).toEqual([metadata(cola), metadata(cola), metadata(water)]);
    expect(await storedTable(id)).toEqual(saved.body.data);

    // The slip is built from the line in the server's reply and not from the one sent, because
    // only the reply has the stock code that the receipts page is expected to show.
    const split = lines[1];
    const slip = {
      data: { canceledBy: WAITER, tableName: table.name, quantity: 1, reason: 'Yanlış sipariş' },
      items: [
        { id: split.id, name: split.name, quantity: 1, price: 0, stockCode: split.stockCode },
      ],
    };
    expect((await post('/receipt?type=cancelled-item', cookies.ahmet, slip)).status).toBe(201);
    // Takes the first receipt in the list, which is the right one as long as no other receipt
    // stands before it.
    const [printed] = await getData<PrintedReceipt[]>('/_dev/receipts.json');
    expect(printed).toMatchObject({ type: 'cancelled-item', body: slip, sentBy: WAITER });
    const page = await (await fetch(url('/_dev/receipts'))).text();
    expect(page).toContain(`Stok kodu: ${P.kola.stockCode}`);
  });
});

describe('cancelling one unit of a line of a discounted bill', () => {
  it('keeps the per-unit discount of every line and of the part split off', async () => {
    const id = TABLE_IDS.discounted;
    expect((await write(`/tables/${id}/lock`, cookies.ahmet)).status).toBe(200);
    const table = await storedTable(id);
    const [first, ...others] = table.items;
    const discounts = table.items.map((line) => line.discount);
    // Without this check the comparison below could pass with undefined on both sides, which would
    // prove nothing about discounts being kept.
    expect(discounts.every((discount) => typeof discount === 'number' && discount > 0)).toBe(true);

    const splitId = `${first.id}_1741977000000_a1b2c`;
    const entry = { type: 'cancelled', date: NOW, quantity: 1, performedBy: WAITER };
    // Every line goes through `normalized`, so no discount is sent at all. The first line needs a
    // quantity of at least 2, since with 1 the part that stays would be written with quantity 0.
    const items = [
      { ...normalized(first), quantity: first.quantity - 1 },
      {
        ...normalized(first),
        id: splitId,
        quantity: 1,
        status: 'cancelled',
        price: 0,
        logs: [entry],
      },
      ...others.map(normalized),
    ];
    const saved = await write(`/tables/${id}`, cookies.ahmet, { items });
    expect(saved.status).toBe(200);
    const lines: TableItem[] = saved.body.data.items;
    expect(lines.map((l) => [l.id, l.discount])).toEqual([
      [first.id, first.discount],
      [splitId, first.discount],
      ...others.map((l) => [l.id, l.discount]),
    ]);
    // The body holds only items, so the discount of the table itself has to stay as it was.
    expect(saved.body.data.discount).toEqual(table.discount);
  });
});

describe('moving a bill to a free table of another salon', () => {
  const source = TABLE_IDS.withPayment;
  const target = TABLE_IDS.moveTarget;

  /** The body the terminal sends to the target, as it builds it from both tables. */
  function movePayload(from: Table, to: Table) {
    // Each line keeps its id and history and gets one more log entry naming both tables. Math.max
    // lifts a quantity below one: a half portion of 0.5 is logged as 1, while 3 stays 3.
    const moved = from.items.map((line) => ({
      ...normalized(line),
      logs: [
        ...line.logs,
        {
          type: 'tableMove',
          date: NOW,
          quantity: Math.max(line.quantity, 1),
          performedBy: WAITER,
          from: from.name,
          to: to.name,
        },
      ],
    }));
    // Lines already on the target come first and the moved ones follow. The name is the target's
    // own, so the table is not renamed, whereas opening time, bill number and guests come from the
    // source. Neither isLocked nor the department is sent, so both must stay as the target has
    // them.
    return {
      items: [...to.items.map(normalized), ...moved],
      pays: structuredClone(from.pays),
      adisyonNo: from.adisyonNo,
      user: WAITER,
      totalPerson: from.totalPerson,
      openTime: from.openTime,
      name: to.name,
      variables: { isPrintedOrders: false },
    };
  }

  it('writes the lines and payments to the target, which nobody holds, then resets the source', async () => {
    // Only the source is locked. The target is written without a lock, which the server has to
    // accept as long as nobody else holds it.
    expect((await write(`/tables/${source}/lock`, cookies.ahmet)).status).toBe(200);
    const from = await storedTable(source);
    const to = await storedTable(target);
    expect(from.department).not.toBe(to.department);
    expect(to.department).toBe(DEPARTMENT_IDS.garden);
    // The move needs a source with lines and a payment and an empty target; with an empty target
    // the written lines can be compared one to one with those of the source.
    expect([from.items.length, from.pays.length, to.items.length]).toEqual([3, 1, 0]);
    expect(to.variables.isLocked).toBe(false);

    const payload = movePayload(from, to);
    const moved = await write(`/tables/${target}`, cookies.ahmet, payload);
    expect(moved.status).toBe(200);
    const written: Table = moved.body.data;
    expect(written).toMatchObject({
      _id: target,
      name: to.name,
      department: to.department,
      openTime: from.openTime,
      user: WAITER,
      adisyonNo: from.adisyonNo,
      totalPerson: from.totalPerson,
      pays: from.pays,
      variables: { isLocked: false, isPrintedOrders: false },
    });
    expect(written.items.map((l) => [l.id, l.quantity, l.logs.at(-1)?.type])).toEqual(
      from.items.map((l) => [l.id, l.quantity, 'tableMove']),
    );
    // What the terminal leaves out of the lines comes with them from the table they left.
    expect(written.items.map(metadata)).toEqual(from.items.map(metadata));
    // The comparison above would also pass if both sides lacked a stock code, so this makes sure
    // that there was one to carry over.
    expect(written.items.every((l) => l.stockCode)).toBe(true);
    await events.waitFor<Table>('table-updated', (t) => t._id === target);

    // The reset has to come after the write to the target, because the server fills in the missing
    // members from the source table's lines, and the reset removes those.
    const reset = await write(`/tables/${source}/reset`, cookies.ahmet);
    expect(reset.status).toBe(200);
    expect(reset.body.data).toMatchObject({ openTime: null, items: [], pays: [], adisyonNo: 0 });
    // A reset empties the bill but leaves the lock on, which is why the unlock is a step of its
    // own.
    expect(reset.body.data.variables.isLocked).toBe(true);
    expect((await write(`/tables/${source}/unlock`, cookies.ahmet)).status).toBe(200);
    // Resetting and unlocking the source must leave the moved bill as it was written.
    expect(await storedTable(target)).toEqual(written);
  });

  it.each([
    ['another waiter’s session', () => write(`/tables/${target}/lock`, cookies.zeynep)],
    [
      'another terminal through the control API',
      () => putJson(url(`/_test/tables/${target}`), { variables: { isLocked: true } }),
    ],
  ])('is refused with a 409 while %s holds the target', async (_label, lockTarget) => {
    // The rows hold functions and not promises, so the lock request is sent here, inside the
    // running test, and not while the table of cases is being built.
    await lockTarget();
    expect((await write(`/tables/${source}/lock`, cookies.ahmet)).status).toBe(200);
    const from = await storedTable(source);
    const to = await storedTable(target);
    expect(to.variables.isLocked).toBe(true);

    const moved = await write(`/tables/${target}`, cookies.ahmet, movePayload(from, to));
    expect(moved).toEqual({ status: 409, body: LOCKED_ELSEWHERE });
    // Both tables were read after their locks were set, so equality here means that the refused
    // write changed neither bill nor lock and the move can be tried again.
    expect(await storedTable(target)).toEqual(to);
    expect(await storedTable(source)).toEqual(from);
  });
});

describe('a whole bill given away', () => {
  const id = TABLE_IDS.wholeBill;

  /** The archive record the terminal posts for the bill. */
  function archive(t: Table, action: string, reason: string | null) {
    // Status and reason of a line win over those of the whole bill, and a line without a waiter
    // gets the table's. The fallbacks matter for lines that carry no reason, as in a treat, where
    // the archived reason becomes null.
    return {
      saleType: 'masali',
      type: action,
      tableName: t.name,
      department: t.department,
      adisyonNo: t.adisyonNo,
      fisNo: t.fisNo,
      openTime: t.openTime,
      totalPerson: t.totalPerson,
      user: t.user,
      closedBy: WAITER,
      serviceCharge: 0,
      discount: 0,
      items: t.items.map((line) => ({
        id: line.id,
        name: line.name,
        price: line.price,
        quantity: line.quantity,
        vat: line.vat,
        type: line.type,
        unit: line.unit,
        user: line.user ?? t.user,
        printed: line.printed,
        note: line.note,
        status: line.status ?? action,
        reason: line.reason ?? reason,
      })),
      pays: t.pays,
      reason,
    };
  }

  /** Every step the terminal takes after its checks, in order; the statuses of the replies. */
  async function giveAway(action: 'complimentary' | 'cancelled', reason: string | null) {
    const statuses: number[] = [];
    statuses.push((await write(`/tables/${id}/lock`, cookies.ahmet)).status);
    const t = await storedTable(id);
    // Spreads the full stored line, so stock code and recipe are still there for the stock request
    // and the slips. With a null reason the key is left out altogether instead of being sent as
    // null.
    const lines = t.items.map((line) => ({
      ...line,
      status: action,
      ...(reason === null ? {} : { reason }),
    }));
    // The two actions differ only here. A treat sends one stock request for the whole bill, while
    // a cancellation sends one slip per line and never touches the stock, so the number of
    // statuses depends on the action.
    if (action === 'complimentary') {
      const items = lines.map((line) => ({
        id: line.id,
        stockCode: line.stockCode,
        quantity: line.quantity,
        name: line.name,
        recipe: line.recipe ?? null,
      }));
      statuses.push(
        (await post('/update-stocks', cookies.ahmet, { items, type: 'decrease' })).status,
      );
    } else {
      // Awaited one by one, so the slips reach the server in the order of the lines and their
      // statuses are collected in that order.
      for (const line of lines) {
        const slip = {
          data: { canceledBy: WAITER, tableName: t.name, quantity: line.quantity, reason },
          items: [{ ...line, printers: [...line.printers] }],
        };
        statuses.push((await post('/receipt?type=cancelled-item', cookies.ahmet, slip)).status);
      }
    }
    // The archive record is built from the table in this reply, so the save has to come before it.
    // Both have to come before the reset, after which the table has no lines left to archive.
    const saved = await write(`/tables/${id}`, cookies.ahmet, { items: lines.map(normalized) });
    statuses.push(saved.status);
    statuses.push(
      (await post('/closed-receipts', cookies.ahmet, archive(saved.body.data, action, reason)))
        .status,
    );
    const reset = await write(`/tables/${id}/reset`, cookies.ahmet);
    statuses.push(reset.status);
    return { before: t, statuses, reset: reset.body.data as Table };
  }

  it('as a treat: takes the goods out of stock, archives the bill and resets the table', async () => {
    const stockBefore = await levels();
    const { before, statuses, reset } = await giveAway('complimentary', null);
    // In order: lock, stock, save, archive, reset. Only the archive creates a record and answers
    // 201.
    expect(statuses).toEqual([200, 200, 200, 201, 200]);

    const stock = await levels();
    // If the code were missing from the stock list, the right side would be NaN and the check
    // would fail, so the non-null assertion cannot hide a gap in the seed.
    expect(stock.get(P.ayran.stockCode)).toBe(stockBefore.get(P.ayran.stockCode)! - 2);
    expect(stock.get(P.cay.stockCode)).toBe(stockBefore.get(P.cay.stockCode)! - 2);

    // Takes the last closed receipt, so records archived earlier do not get in the way.
    const [archived] = (await state()).closedReceipts.slice(-1);
    expect(archived).toMatchObject({ type: 'complimentary', tableName: before.name, reason: null });
    expect(archived.items.map((i) => [i.name, i.quantity, i.status])).toEqual(
      before.items.map((l) => [l.name, l.quantity, 'complimentary']),
    );
    expect(reset).toMatchObject({ openTime: null, items: [], pays: [], name: before.name });
  });

  it('as a cancellation: prints a slip per line, leaves the stock and archives the bill', async () => {
    const stockBefore = await levels();
    const { before, statuses, reset } = await giveAway('cancelled', 'Müşteri gitti');
    // Lock, three slips with 201 each, save, archive with 201, reset: seven replies for a bill of
    // three lines.
    expect(statuses).toEqual([200, 201, 201, 201, 200, 201, 200]);

    expect(await levels()).toEqual(stockBefore);
    const slips = await getData<PrintedReceipt[]>('/_dev/receipts.json');
    expect(slips.map((r) => r.type)).toEqual([
      'cancelled-item',
      'cancelled-item',
      'cancelled-item',
    ]);
    const page = await (await fetch(url('/_dev/receipts'))).text();
    // One heading per slip. If there were none, match would give null and the length check would
    // fail as well.
    expect(page.match(/<h3>İPTAL<\/h3>/g)).toHaveLength(3);
    expect(page).toContain('Müşteri gitti');

    const [archived] = (await state()).closedReceipts.slice(-1);
    expect(archived).toMatchObject({ type: 'cancelled', reason: 'Müşteri gitti' });
    expect(archived.items.map((i) => [i.status, i.reason])).toEqual(
      before.items.map(() => ['cancelled', 'Müşteri gitti']),
    );
    expect(reset.items).toEqual([]);
  });
});
