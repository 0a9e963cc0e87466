/*
 * Runs the queue of owed kitchen tickets against a fake fetch: tickets are queued, a login is
 * imitated by calling the send function, and the posts made or the tickets left are checked. The
 * queue lives in the module, so it outlasts a test and has to be emptied before each one.
 */
import type { Table, TableItem } from '@/tables/table';
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import { forgetOwedTickets, oweTickets, owedTicketsFor, sendOwedTickets } from './owedTickets';

const BASE = 'http://10.0.0.9:3001';
const TABLE: Table = { _id: 't1', name: 'Masa 1', adisyonNo: 7 };
const soup: TableItem = { id: 'p1_1_a', name: 'Çorba', price: 90, quantity: 1 };
const kebab: TableItem = { id: 'p2_1_b', name: 'Adana', price: 400, quantity: 2, course: 2 };
const KEYS = { order: 'order-key', courseOrder: 'course-key' };

function owe(baseUrl = BASE) {
  oweTickets({
    baseUrl,
    items: [soup, kebab],
    staffName: 'ayse',
    table: TABLE,
    totalPerson: 2,
    keys: KEYS,
  });
}

function serve(reply: () => FakeReply = () => ({ status: 201, body: '{}' })) {
  return installRoutedFetch(() => reply());
}

beforeEach(forgetOwedTickets);

describe('kitchen tickets a lost session left owed', () => {
  it('go out after the login, under the keys made with the order, once', async () => {
    owe();
    const log = serve();
    await sendOwedTickets(BASE);
    expect(log.map((r) => [r.url.slice(BASE.length), r.idempotencyKey])).toEqual([
      ['/receipt?type=order', 'order-key'],
      ['/receipt?type=courseOrder', 'course-key'],
    ]);
    // A ticket that went out leaves the queue, so the second send posts nothing and the log stays
    // at two.
    expect(owedTicketsFor(BASE)).toEqual([]);
    await sendOwedTickets(BASE);
    expect(log).toHaveLength(2);
  });

  it.each<[string, FakeReply, number]>([
    ['got no reply: they stay owed', { networkFailure: true }, 1],
    ['met a lost session again: they stay owed', { status: 401, body: '{}' }, 1],
    ['were refused: they are not owed any more', { status: 400, body: '{}' }, 0],
  ])('whose post %s', async (_name, reply, left) => {
    // The reply is the same for each post; only a failure with an unknown outcome or a lost
    // session keeps the entry, while a 400 drops it.
    owe();
    serve(() => reply);
    await sendOwedTickets(BASE);
    expect(owedTicketsFor(BASE)).toHaveLength(left);
  });

  it('are sent only to the server they are owed to', async () => {
    owe('http://10.0.0.8:3001');
    const log = serve();
    await sendOwedTickets(BASE);
    expect(log).toEqual([]);
    expect(owedTicketsFor('http://10.0.0.8:3001')).toHaveLength(1);
  });
});
