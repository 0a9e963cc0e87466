/*
 * Covers the path of a print job: choosing the bill printer, splitting ordered lines into kitchen
 * tickets, keying the requests, and building the bill. Tests that post install a fake fetch first
 * and then read the requests it recorded, so they check what would go over the wire. The bill and
 * printer choice tests work on plain values and need no server.
 */
import type { Table, TableItem } from '@/tables/table';
import { installFakeFetch } from '@/testing/fakeFetch';

import {
  applyPrinterCanVaryPerUser,
  buildCheckReceiptPayload,
  isCheckPrinter,
  postCheckReceipt,
  postCourseOrderReceipt,
  postOrderReceipt,
  resolveCheckPrinterSelection,
  sendOrderReceipts,
  serviceChargeRateLabel,
  type OrderTicketRequest,
  type Printer,
} from './receipts';

const BASE = 'http://10.0.0.2:3001';

describe('which printer prints the bill', () => {
  const p = (id: string, type?: Printer['type']): Printer => ({ _id: id, name: id, type });

  // The match is a case-sensitive substring test, on a text or on each member of a list, so
  // 'pos-check-1' passes and 'Check' does not.
  it.each<[string, Printer['type'], boolean]>([
    ['a list naming check', ['receipt', 'check'], true],
    ['a text holding check', 'pos-check-1', true],
    ['a capital C', 'Check', false],
    ['no type', undefined, false],
  ])('%s', (_name, type, expected) => {
    expect(isCheckPrinter(p('x', type))).toBe(expected);
  });

  // A single printer is taken whatever its type; the type only counts from two printers on. In the
  // last row 'checkout' contains 'check', so 'b' is the one candidate, yet the mode stays 'choose'
  // rather than 'auto'.
  it.each<[string, Printer[], object]>([
    ['none', [], { mode: 'none' }],
    ['one, not a check printer', [p('a', 'kitchen')], { mode: 'auto', printerId: 'a' }],
    [
      'two without a check printer',
      [p('a'), p('b')],
      { mode: 'choose', candidates: [p('a'), p('b')] },
    ],
    [
      'three with one check printer',
      [p('a'), p('b', ['bar', 'checkout']), p('c')],
      { mode: 'choose', candidates: [p('b', ['bar', 'checkout'])] },
    ],
  ])('%s', (_name, printers, expected) => {
    expect(resolveCheckPrinterSelection(printers)).toEqual(expected);
  });
});

describe('kitchen tickets', () => {
  const table: Table = { _id: 't1', name: 'Masa 1', adisyonNo: 12 };

  // Each expected text is the ticket type followed by the ids of its lines. The plain ticket goes
  // first even though the course line was ordered first, a course of 0 counts as plain, and
  // nothing is posted when every line is already printed.
  it.each<[string, TableItem[], string[]]>([
    [
      'a course line and a plain one',
      [{ id: 'a', course: 2 }, { id: 'b' }],
      ['order:b', 'courseOrder:a'],
    ],
    ['no courses', [{ id: 'a', course: 0 }, { id: 'b' }], ['order:a,b']],
    ['printed lines only', [{ id: 'a', printed: true }], []],
  ])('%s', async (_name, items, posted) => {
    const requests = installFakeFetch({ status: 201, body: '{}' });
    await sendOrderReceipts(BASE, items, 'Ahmet', table, 2);
    expect(
      requests.map((r) => {
        // The ticket type is read from the query of the address and the ids from the body, so one
        // text shows both the split and the order of posting.
        const body = r.body as { items: TableItem[] };
        return `${r.url.split('type=')[1]}:${body.items.map((i) => i.id).join(',')}`;
      }),
    ).toEqual(posted);
  });

  it('carries the table on the ticket, with null for what it lacks', async () => {
    const requests = installFakeFetch({ status: 201, body: '{}' });
    await sendOrderReceipts(BASE, [{ id: 'a' }], 'Ahmet', table, 3);
    expect(requests[0].body).toEqual({
      data: {
        staffName: 'Ahmet',
        receiptNumber: 12,
        tableName: 'Masa 1',
        note: null,
        fisNo: null,
        totalPerson: 3,
      },
      items: [{ id: 'a' }],
      tableId: 't1',
    });
  });

  // Line 'b' is plain, so its ticket is posted first and gets the 500. The rejection leaves the
  // function before the course ticket for 'a' is sent, hence a single request.
  it('does not post the course ticket after the first one fails', async () => {
    const requests = installFakeFetch({ status: 500, body: '' });
    await expect(
      sendOrderReceipts(BASE, [{ id: 'a', course: 1 }, { id: 'b' }], 'Ahmet', table, 1),
    ).rejects.toThrow(new Error('Fis yazdirilamadi (500)'));
    expect(requests).toHaveLength(1);
  });

  // The waiter's printers replace the line's only when the flag is set and the list is not empty;
  // the other two rows keep 'pr-bar'.
  it.each<[unknown[] | undefined, boolean, unknown[] | undefined]>([
    [['pr-teras'], true, ['pr-teras']],
    [[], true, ['pr-bar']],
    [['pr-teras'], false, ['pr-bar']],
  ])('the waiter printers %j with the flag %s print on %j', (userPrinters, flag, expected) => {
    expect(
      applyPrinterCanVaryPerUser({ id: 'a', printers: ['pr-bar'] }, userPrinters, flag).printers,
    ).toEqual(expected);
  });
});

describe('every print request carries an idempotency key', () => {
  const table: Table = { _id: 't1', name: 'Masa 1', items: [] };
  const ticket: OrderTicketRequest = {
    data: {
      staffName: 'ayse',
      receiptNumber: 1,
      tableName: 'Masa 1',
      note: null,
      fisNo: null,
      totalPerson: 1,
    },
    items: [],
    tableId: 't1',
  };
  const bill = buildCheckReceiptPayload(table, 'ayse', 'pr1');
  // Each wrapper passes its key on even when it is undefined, which makes the default parameter
  // apply. That default is evaluated on every call, so two calls without a key get two different
  // ones.
  it.each<[string, (key?: string) => Promise<void>]>([
    ['an order ticket', (key) => postOrderReceipt(BASE, ticket, key)],
    ['a course ticket', (key) => postCourseOrderReceipt(BASE, ticket, key)],
    ['a bill', (key) => postCheckReceipt(BASE, bill, key)],
  ])('%s: a key of its own, or the one given', async (_name, post) => {
    const requests = installFakeFetch({ status: 201, body: '{}' });
    await post();
    await post();
    await post('k-1');
    const [first, second, given] = requests.map((r) => r.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect(given).toBe('k-1');
  });
});

describe('the bill', () => {
  // The rate is the charge divided by the worth of the active lines: 10 / (100 × 2) gives 5.00%.
  // Lines worth 0 return early, which avoids dividing by zero. Without a charge on the table the
  // line charges are summed: '7.5 TL' reads as 7.5 over 50 × 2, and the cancelled line adds
  // neither its price nor its charge of 100.
  it.each<[string, Table, string]>([
    [
      'a charge of 10 on 200',
      { _id: 't', serviceCharge: { value: 10 }, items: [{ id: '1', price: 100, quantity: 2 }] },
      '5.00%',
    ],
    [
      'lines worth nothing',
      { _id: 't', serviceCharge: { value: 10 }, items: [{ id: '1', price: 0, quantity: 2 }] },
      '0%',
    ],
    [
      'charges on the lines',
      {
        _id: 't',
        items: [
          { id: '1', price: 50, quantity: 2, serviceCharge: '7.5 TL' },
          { id: '2', price: 100, quantity: 1, status: 'cancelled', serviceCharge: 100 },
        ],
      },
      '7.50%',
    ],
  ])('the service charge rate of %s', (_name, table, label) => {
    expect(serviceChargeRateLabel(table)).toBe(label);
  });

  // The total ignores payments: 20 × 2 gives 40.00 with the cancelled line left out. The listed
  // items do follow payments, so one of the two teas is paid and a quantity of 1 remains.
  it('lists what is unpaid and totals every active line', () => {
    const table: Table = {
      _id: 't1',
      name: 'Masa 1',
      items: [
        { id: '1', name: 'Çay', price: 20, quantity: 2, course: 1 },
        { id: '2', name: 'Su', price: 10, quantity: 1, status: 'cancelled' },
      ],
      pays: [{ type: 'unit', price: 20, quantity: 1, product: { id: '1' } }],
    };
    const bill = buildCheckReceiptPayload(table, 'Ahmet', 'pr-kasa');
    expect(bill.total).toBe('40.00');
    expect(bill.items.map((i) => [i.id, i.quantity, i.course])).toEqual([['1', 1, 1]]);
    // Members the table lacks become 0, empty text or 1 on a bill, whereas a kitchen ticket sends
    // null for a missing receipt number.
    expect(bill.data).toMatchObject({
      receiptNumber: 0,
      fisNo: 0,
      note: '',
      discount: 0,
      totalPerson: 1,
      paymentType: '',
    });
  });
});
