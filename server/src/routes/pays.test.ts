// Payments on a table: the write of the whole pays list, and the closing of a settled bill
// (closed receipt, reset, release), as a terminal runs them while it holds the table.

import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import type { ClosedReceipt, Table, TableItem, TablePay } from '../../seed/types';
import { AMOUNT_PAY_ITEM } from '../tables';
import { setUpTestServer } from '../testServer';

/**
 * Two sessions are needed to play the terminal that holds a table against one that does not.
 * Events are switched on so that tests can wait for the table announcements.
 */
const { cookies, events, state, data, write, post } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet, zeynep: USER_IDS.zeynep },
  events: true,
});

const WAITER = 'Ahmet Yılmaz';
const PAID_AT = '2025-03-14T18:30:00.123Z';

const storedTable = (id: string) => data<Table>(`/tables/${encodeURIComponent(id)}`);
/**
 * Locks as the first session unless told otherwise. Locking changes the table, so tests that
 * compare whole tables lock first and read afterwards.
 */
const lock = (id: string, cookie = cookies.ahmet) => write(`/tables/${id}/lock`, cookie);

/** A payment for units of a line, as the terminal builds it. */
function unitPay(
  line: Pick<TableItem, 'id' | 'name' | 'price'> & Partial<TableItem>,
  quantity: number,
  paymentType = 'Nakit',
) {
  // The product keeps the price of one unit, while the payment's price covers the quantity: 2
  // units at 25 make 50. Members the line lacks get plain defaults, so a bare id, name and price
  // are enough.
  return {
    type: 'unit' as const,
    product: {
      id: line.id,
      name: line.name,
      price: line.price,
      quantity,
      vat: line.vat ?? 0,
      type: line.type ?? 'product',
      unit: line.unit ?? 'piece',
      note: line.note ?? '',
      options: [],
      extras: [],
    },
    quantity,
    price: line.price * quantity,
    paymentType,
    date: PAID_AT,
  };
}

function amountPay(price: number, paymentType = 'Nakit') {
  // The item must be exactly this constant; the server refuses a payment by amount that carries
  // another text.
  return { type: 'amount' as const, item: AMOUNT_PAY_ITEM, price, paymentType, date: PAID_AT };
}

/** The closed receipt the terminal posts for a settled table, in its essentials. */
function closedReceipt(table: Table, paymentType: string) {
  // Lines and payments are copied from the table passed in, so it has to be the table as answered
  // after the payments were written. An earlier copy would archive the bill without them.
  return {
    saleType: 'masali',
    type: 'completed',
    tableName: table.name,
    department: table.department,
    adisyonNo: table.adisyonNo,
    fisNo: table.fisNo,
    openTime: table.openTime,
    totalPerson: table.totalPerson,
    user: table.user,
    closedBy: WAITER,
    serviceCharge: 0,
    discount: 0,
    paymentType,
    items: table.items.map((line) => ({
      id: line.id,
      name: line.name,
      price: line.price,
      quantity: line.quantity,
    })),
    pays: table.pays,
  };
}

describe('PUT /tables/{id} with { pays }', () => {
  it('appends to the stored payments as sent, leaves the lines, answers and announces the table', async () => {
    const id = TABLE_IDS.partlyPaid;
    await lock(id);
    const before = await storedTable(id);
    expect(before.pays).toHaveLength(2);
    // The write replaces the whole list, so adding a payment means sending the stored ones again
    // with the new one at the end.
    const pays = [...before.pays, unitPay(before.items[0], 1, 'Kredi Kartı')];

    const res = await write(`/tables/${id}`, cookies.ahmet, { pays });
    expect(res.status).toBe(200);
    // The table was read after the lock, so the lock is already part of it and the payments are
    // the one difference allowed.
    expect(res.body.data).toEqual({ ...before, pays });
    expect(await storedTable(id)).toEqual(res.body.data);
    // Asking for three payments passes over any earlier event of this table, which would still
    // carry two.
    const announced = await events.waitFor<Table>(
      'table-updated',
      (t) => t._id === id && t.pays.length === 3,
    );
    expect(announced).toEqual(res.body.data);
  });

  // The last column builds the new list from the stored table, so a row can extend the present
  // payments or ignore them.
  it.each<[string, string, (before: Table) => unknown[]]>([
    [
      'an amount after those by amount',
      TABLE_IDS.paidByAmount,
      (before) => [...before.pays, amountPay(150.5, 'Multinet')],
    ],
    ['an empty list, which takes every payment out', TABLE_IDS.partlyPaid, () => []],
  ])('replaces the payments with %s', async (_label, id, build) => {
    await lock(id);
    const before = await storedTable(id);
    const pays = build(before);
    const res = await write(`/tables/${id}`, cookies.ahmet, { pays });
    expect(res.body.data).toEqual({ ...before, pays });
  });

  it('takes payments on a table nobody holds, and keeps it free', async () => {
    const before = await storedTable(TABLE_IDS.open);
    // No lock is taken before this write. It is accepted all the same and must not leave the table
    // locked as a side effect.
    const res = await write(`/tables/${TABLE_IDS.open}`, cookies.ahmet, {
      pays: [unitPay(before.items[0], 2)],
    });
    expect(res.status).toBe(200);
    expect(res.body.data.variables.isLocked).toBe(false);
  });

  it('refuses payments from a session that does not hold the lock, and keeps the table', async () => {
    await lock(TABLE_IDS.open);
    const before = await storedTable(TABLE_IDS.open);
    // The payment itself is well formed, so the 409 comes from the lock alone. Comparing the whole
    // table afterwards also shows that the holder's lock is untouched.
    const res = await write(`/tables/${TABLE_IDS.open}`, cookies.zeynep, {
      pays: [amountPay(100)],
    });
    expect(res).toEqual({ status: 409, body: { message: 'Masa başka bir terminalde açık.' } });
    expect(await storedTable(TABLE_IDS.open)).toEqual(before);
  });

  const good = () => amountPay(100);
  const goodUnit = () => unitPay({ id: 'p-cay_1', name: 'Çay', price: 25 }, 1);
  // Each row takes a valid payment and spoils one member of it, so the refusal can be traced to
  // that member. The rows are functions, so every case builds its payment anew.
  it.each<[string, () => unknown]>([
    ['of another type', () => ({ ...good(), type: 'discount' })],
    ['without a type', () => ({ ...good(), type: undefined })],
    ['with a negative price', () => ({ ...good(), price: -5 })],
    ['with a price as text', () => ({ ...good(), price: '100' })],
    ['without a payment type', () => ({ ...good(), paymentType: '  ' })],
    ['with a date that is no time', () => ({ ...good(), date: 'dün' })],
    ['by amount with another item', () => ({ ...good(), item: 'Odeme' })],
    ['by units without a quantity', () => ({ ...goodUnit(), quantity: undefined })],
    ['by units of no units', () => ({ ...goodUnit(), quantity: 0 })],
    ['by units without a product', () => ({ ...goodUnit(), product: undefined })],
    ['by units of a product without an id', () => ({ ...goodUnit(), product: { name: 'Çay' } })],
  ])('refuses a payment %s with a 400 naming it, and keeps the table', async (_label, bad) => {
    const before = await storedTable(TABLE_IDS.open);
    // The bad payment stands second, behind a good one, so the message has to name index 1. The
    // good one must not be stored either: the list is taken whole or not at all. The JSON round
    // trip removes members set to undefined.
    const res = await write(`/tables/${TABLE_IDS.open}`, cookies.ahmet, {
      pays: [goodUnit(), JSON.parse(JSON.stringify(bad()))],
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.stringMatching(/^pays\[1\]: /) });
    expect(await storedTable(TABLE_IDS.open)).toEqual(before);
  });
});

describe('closing a settled table', () => {
  it('archives the bill with its payments, resets the table under the lock, then releases it', async () => {
    const id = TABLE_IDS.wholeBill;
    await lock(id);
    const before = await storedTable(id);
    // One payment per line for its full quantity covers every unit on the bill.
    const pays: TablePay[] = before.items.map((line) => unitPay(line, line.quantity));
    // The answered table is kept because it holds the payments as stored, and the receipt is built
    // from it.
    const paid: Table = (await write(`/tables/${id}`, cookies.ahmet, { pays })).body.data;

    const receipt = closedReceipt(paid, 'Nakit');
    const archived = await post('/closed-receipts', cookies.ahmet, receipt);
    expect(archived.status).toBe(201);
    // A partial match leaves room for members the server adds to the receipt, such as an id.
    expect(archived.body.data).toMatchObject({ ...receipt, pays });
    // The same receipt again, as after a lost reply: kept once, answered as existing.
    const again = await post('/closed-receipts', cookies.ahmet, receipt);
    // The repeat answers 200 instead of 201 and returns the receipt stored first, so a terminal
    // can send again without creating a second one.
    expect(again).toEqual({ status: 200, body: { existing: true, data: archived.body.data } });
    // The bill number comes from the table as read before the reset, which sets it to 0.
    const kept = (await state()).closedReceipts.filter(
      (r: ClosedReceipt) => r.adisyonNo === before.adisyonNo,
    );
    expect(kept).toEqual([archived.body.data]);

    // The reset has to follow the archiving, since it empties the lines and payments the receipt
    // is made from.
    const reset = await write(`/tables/${id}/reset`, cookies.ahmet);
    expect(reset.status).toBe(200);
    expect(reset.body.data).toMatchObject({ openTime: null, items: [], pays: [], adisyonNo: 0 });
    // The reset keeps the lock, so no other terminal can take the table before the separate
    // unlock.
    expect(reset.body.data.variables.isLocked).toBe(true);
    const released = await write(`/tables/${id}/unlock`, cookies.ahmet);
    expect(released.body.data.variables.isLocked).toBe(false);
    await events.waitFor<Table>('table-updated', (t) => t._id === id && t.openTime === null);
  });

  it('refuses the reset to a session that does not hold the table', async () => {
    await lock(TABLE_IDS.fullyPaid);
    const res = await write(`/tables/${TABLE_IDS.fullyPaid}/reset`, cookies.zeynep);
    expect(res.status).toBe(409);
    // Both payments still being there shows that the refused reset cleared nothing.
    expect((await storedTable(TABLE_IDS.fullyPaid)).pays).toHaveLength(2);
  });
});
