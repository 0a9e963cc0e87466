// A table discount as the terminal writes it: the lines with their new per-unit discounts
// and the table's discount in one PUT, answered with the table as stored.

import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import type { Table, TableItem } from '../../seed/types';
import { setUpTestServer } from '../testServer';

/**
 * Zeynep's session is there for the refusal at the end, where someone other than the lock holder
 * writes. The event stream is needed to see the table announced after a discount.
 */
const { cookies, events, data, write } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet, zeynep: USER_IDS.zeynep },
  events: true,
});

const storedTable = (id: string) => data<Table>(`/tables/${encodeURIComponent(id)}`);
/**
 * The tests take the lock before they write, as Ahmet unless told otherwise.
 */
const lock = (id: string, cookie = cookies.ahmet) => write(`/tables/${id}/lock`, cookie);

/** A line as the discount write names it: only what the discount concerns. */
function discountLine(line: TableItem, discount: number) {
  // Other members of a line are left out on purpose, so a test can tell whether the server kept
  // them. VAT, status and person get a default where the stored line has none, and the write then
  // adds them to that line.
  return {
    id: line.id,
    name: line.name,
    price: line.price,
    quantity: line.quantity,
    discount,
    vat: line.vat ?? 0,
    status: line.status ?? 'active',
    person: line.person ?? 1,
  };
}

/** Every line discounted by the same share of its list price. */
function discountBody(table: Table, share: number, discount: unknown) {
  // The per-unit discount does not depend on the quantity: a price of 25 with a share of 0.1 gives
  // 2.5 whether one or four were ordered. The table's discount is passed separately, so a test can
  // spoil one and leave the other valid.
  return {
    items: table.items.map((line) => discountLine(line, line.price * share)),
    discount,
  };
}

describe('PUT /tables/{id} with { items, discount }', () => {
  it('stores the discount and the per-unit discounts, keeps the rest of each line, answers and announces the table', async () => {
    const id = TABLE_IDS.open;
    await lock(id);
    // Read after locking, so that the lock's own fields are already in the snapshot the answer is
    // compared with.
    const before = await storedTable(id);
    const body = discountBody(before, 0.1, { value: 10, type: 'percentage' });

    const res = await write(`/tables/${id}`, cookies.ahmet, body);
    expect(res.status).toBe(200);
    // The expected table is the old one with the new discount, and each line is the stored line
    // overlaid with what was sent. A server that replaced lines instead of merging them would lose
    // the members the write does not name.
    expect(res.body.data).toEqual({
      ...before,
      discount: { value: 10, type: 'percentage' },
      items: before.items.map((line) => ({ ...line, ...discountLine(line, line.price * 0.1) })),
    });
    expect(await storedTable(id)).toEqual(res.body.data);
    // The predicate asks for the discount as well as the id, so an earlier announcement of the
    // same table, made without it, is passed over.
    const announced = await events.waitFor<Table>(
      'table-updated',
      (t) => t._id === id && t.discount?.value === 10,
    );
    expect(announced).toEqual(res.body.data);
  });

  it('replaces an earlier discount and its per-unit discounts', async () => {
    const id = TABLE_IDS.discounted;
    await lock(id);
    const before = await storedTable(id);
    // Makes sure the table starts with a discount; otherwise the test would show a first discount
    // and not a replacement.
    expect(before.discount).toEqual({ value: 10, type: 'percentage' });

    const res = await write(
      `/tables/${id}`,
      cookies.ahmet,
      discountBody(before, 0.05, { value: 50, type: 'amount' }),
    );
    // The new per-unit amounts stand in place of the old ones and are not added to them: a line
    // priced 100 ends at 5, whatever it carried before.
    expect(res.body.data).toEqual({
      ...before,
      discount: { value: 50, type: 'amount' },
      items: before.items.map((line) => ({ ...line, ...discountLine(line, line.price * 0.05) })),
    });
  });

  it.each<[string, (table: Table) => unknown]>([
    ['a discount that is no record', (t) => discountBody(t, 0.1, '10%')],
    ['a discount of no number', (t) => discountBody(t, 0.1, { value: '10', type: 'amount' })],
    ['a negative discount', (t) => discountBody(t, 0.1, { value: -5, type: 'amount' })],
    ['a discount of another type', (t) => discountBody(t, 0.1, { value: 5, type: 'yuzde' })],
    [
      'a line without an id',
      (t) => {
        // Takes the id off the first line and leaves the others valid, so one unusable line has to
        // refuse the whole write.
        const body = discountBody(t, 0.1, { value: 10, type: 'percentage' });
        const { id: _id, ...line } = body.items[0];
        return { ...body, items: [line, ...body.items.slice(1)] };
      },
    ],
    ['a negative per-unit discount', (t) => discountBody(t, -0.1, { value: 10, type: 'amount' })],
  ])('refuses %s with a JSON 400 and changes nothing', async (_label, build) => {
    const id = TABLE_IDS.open;
    await lock(id);
    const before = await storedTable(id);
    // The body is built here because it needs the prices and ids of the stored table.
    const res = await write(`/tables/${id}`, cookies.ahmet, build(before));
    expect(res).toEqual({ status: 400, body: { message: expect.any(String) } });
    expect(await storedTable(id)).toEqual(before);
  });

  it('refuses a discount from a session that does not hold the lock', async () => {
    const id = TABLE_IDS.open;
    await lock(id);
    const before = await storedTable(id);
    const res = await write(
      `/tables/${id}`,
      cookies.zeynep,
      discountBody(before, 0.1, { value: 10, type: 'percentage' }),
    );
    // The body itself is valid, so the lock alone is the reason for the refusal.
    expect(res).toEqual({ status: 409, body: { message: 'Masa başka bir terminalde açık.' } });
    expect(await storedTable(id)).toEqual(before);
  });
});
