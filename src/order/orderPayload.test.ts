/*
 * Checks the two payloads that carry a draft cart to the server: one opens an order on an empty
 * table, the other adds to a table already in use. Both take the same context of table, cart, user
 * name and product lookup. The first sends just the new lines; the second sends the whole item
 * list, with existing lines normalised and new ones merged in, so the expected quantities depend
 * on the merge rules of the order lines.
 */
import type { Table } from '@/tables/table';

import { buildDraftCartLine, type DraftCartLine } from './draftCart';
import {
  buildNewItemsPayload,
  buildNewTablePayload,
  type OrderPayloadContext,
} from './orderPayload';
import type { ProductMeta } from './productMeta';

const meta: ProductMeta = {
  vat: 10,
  unit: 'piece',
  categoryName: 'Izgaralar',
  printers: ['kitchen'],
  printerCanVaryPerUser: false,
};

/**
 * Same product and price as the "p1_1_old" line of the open table below, so its two units join
 * that line.
 */
const kebap = buildDraftCartLine({ _id: 'p1', name: 'Adana' }, 40, 2, { extras: [] });
const ayran = buildDraftCartLine({ _id: 'p2', name: 'Ayran' }, 15, 1, { extras: [] });
/**
 * Spreading kebap keeps its product id, so the merge key is the same; the line kind and the price
 * of 0 must keep it apart.
 */
const treat: DraftCartLine = {
  ...kebap,
  id: 'draft-treat',
  quantity: 1,
  lineKind: 'treat',
  price: 0,
};

/**
 * Builds a new mock each time, so a call count starts at zero in each test.
 */
function context(table: Table, draftCart: DraftCartLine[]): OrderPayloadContext {
  return { table, draftCart, username: 'ayse', getProductMeta: jest.fn(() => meta) };
}

describe('the order payloads', () => {
  it('puts a new order on an empty table: the new lines in cart order', () => {
    const ctx = context({ _id: 't1', items: [], pays: [] }, [ayran, kebap]);
    const payload = buildNewTablePayload(ctx);
    expect(Object.keys(payload)).toEqual([
      'type',
      'user',
      'items',
      'totalPerson',
      'variables',
      'attributes',
    ]);
    expect(payload).toMatchObject({
      type: 'newTable',
      user: 'ayse',
      totalPerson: 1,
      variables: { isLocked: false },
      attributes: { waitedTime: null },
    });
    expect(payload.items.map((item) => [item.name, item.quantity, item.category])).toEqual([
      ['Ayran', 1, 'Izgaralar'],
      ['Adana', 2, 'Izgaralar'],
    ]);
    // One lookup for each of the two cart lines.
    expect(ctx.getProductMeta).toHaveBeenCalledTimes(2);
    // Serialising drops undefined but keeps null, so this proves that waitedTime is really sent.
    expect(JSON.parse(JSON.stringify(payload)).attributes).toEqual({ waitedTime: null });
  });

  it("sends an open table's complete item list, normalised, with the new lines merged in", () => {
    const table: Table = {
      _id: 't1',
      items: [
        {
          id: 'p1_1_old',
          name: 'Adana',
          price: 40,
          quantity: 1,
          person: 4,
          course: 2,
          printed: true,
        },
        { id: 'p1_1_gift', name: 'Adana', price: 0, quantity: 1, status: 'complimentary' },
        { id: 'p3_1_x', name: 'Künefe', price: 90, quantity: 1 },
      ],
      pays: [],
    };
    const items = table.items ?? [];
    const payload = buildNewItemsPayload(context(table, [kebap, treat, ayran]));
    expect(Object.keys(payload)).toEqual(['type', 'items', 'variables', 'attributes']);
    expect(payload).toMatchObject({
      type: 'newItems',
      variables: { isLocked: false, isPrintedOrders: false },
      attributes: { waitedTime: null },
    });
    // The first line becomes 1 + 2 = 3. The treat does not join the earlier gift, though both are
    // complimentary at 0, because a status on either side prevents joining. It is appended, then
    // ayran, in cart order.
    expect(payload.items.map((item) => [item.id, item.quantity, item.status])).toEqual([
      ['p1_1_old', 3, undefined],
      ['p1_1_gift', 1, 'complimentary'],
      ['p3_1_x', 1, undefined],
      [expect.stringMatching(/^p1_\d+_[0-9a-z]{7}$/), 1, 'complimentary'],
      [expect.stringMatching(/^p2_\d+_[0-9a-z]{7}$/), 1, undefined],
    ]);
    // Existing lines are written back in their normalised form.
    expect(payload.items[0]).toMatchObject({ person: 1, printed: true, note: '' });
    // Course is not among the members written back.
    expect(payload.items[0]).not.toHaveProperty('course');
    // Building the payload must leave the table's own lines as they were.
    expect(items[0].quantity).toBe(1);
  });

  // The payment keeps the table open, and items that are missing or not a list count as no
  // existing lines.
  it.each<[string, Table]>([
    ['without items', { _id: 't1', pays: [{ price: 10 }] }],
    ['with items that are not a list', { _id: 't1', items: {} as never, pays: [{ price: 10 }] }],
  ])('gives the new lines alone for a table %s', (_name, table) => {
    const payload = buildNewItemsPayload(context(table, [ayran]));
    expect(payload.items.map((item) => item.name)).toEqual(['Ayran']);
  });
});
