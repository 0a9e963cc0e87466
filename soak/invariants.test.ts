/*
 * Feeds small hand-built evenings to the invariant checks and counts the violations that come
 * back. Small builders give a sound server state and a terminal report, and each case overrides
 * just the part it wants broken. A check receives what the terminals say they did beside what the
 * server holds, so a case passes or fails by how far the two disagree. Sound states are tested
 * beside broken ones, because a check that raises false alarms is as useless as one that misses a
 * loss.
 */
import type { Table, TablePay } from '@/tables/table';

import {
  checkLines,
  checkLocks,
  checkPayments,
  checkPrinting,
  checkViews,
  moveGroups,
  type ServerEvidence,
} from './invariants';
import type { TerminalRecord, TerminalReport } from './records';

const T1 = 't-kalabalik-1';
const T2 = 't-kalabalik-2';

/**
 * The name comes from the id's last part: 't-kalabalik-1' becomes 'Masa 1'. The receipts below
 * carry only that name, and the checks find the table again through it, so the two must stay in
 * step.
 */
function table(id: string, extra: Partial<Table> = {}): Table {
  return {
    _id: id,
    name: `Masa ${id.slice(id.lastIndexOf('-') + 1)}`,
    items: [],
    pays: [],
    ...extra,
  };
}

/**
 * Two free tables and empty logs, which gives no violation by itself. Each override replaces a
 * whole list, so a case that passes tables has to list the second table again.
 */
function evidence(extra: Partial<ServerEvidence> = {}): ServerEvidence {
  return {
    tables: [table(T1), table(T2)],
    closedReceipts: [],
    receipts: [],
    locks: [],
    requests: [],
    deviceSales: [],
    departmentId: 'dep-kalabalik',
    ...extra,
  };
}

/**
 * A null view makes the screen check skip the terminal's list, so cases about other invariants
 * need not describe a screen.
 */
function report(
  terminal: string,
  records: TerminalRecord[],
  view: Table[] | null = null,
): TerminalReport {
  return { terminal, records, cookies: [], heard: {}, view, logins: 1, sessionsLost: 0 };
}

/**
 * The order is confirmed and its tickets did not fail, so its units must be found both among the
 * bill lines and among the kitchen tickets.
 */
const ordered = (tableId: string, units: Record<string, number>): TerminalRecord => ({
  kind: 'order',
  tableId,
  units,
  pressedAt: 1,
  confirmedAt: 2,
  ticketsFailed: false,
});

/**
 * The number n keeps ids apart: line('p1', 2) is p1_1_x and line('p1', 2, 2) is p1_2_x. Both count
 * as product p1, yet they are different lines, so having both on a table breaks only the unit
 * count and not the rule of one line on one bill.
 */
const line = (product: string, quantity: number, n = 1) => ({
  id: `${product}_${n}_x`,
  name: product,
  price: 50,
  quantity,
});

describe('confirmed lines', () => {
  it.each([
    ['on the bill', [line('p1', 2)], [], 0],
    ['lost', [], [], 1],
    ['twice', [line('p1', 2), line('p1', 2, 2)], [], 1],
    ['in the closed receipt', [], [line('p1', 2)], 0],
    // Too many units, and the one line on two bills.
    ['on the bill and in the receipt', [line('p1', 2)], [line('p1', 2)], 2],
  ])('%s', (_label, onBill, inReceipt, violations) => {
    const result = checkLines(
      [report('terminal-1', [ordered(T1, { p1: 2 })])],
      evidence({
        tables: [table(T1, { items: onBill }), table(T2)],
        closedReceipts: inReceipt.length
          ? [{ tableName: 'Masa 1', adisyonNo: 1, items: inReceipt, pays: [] }]
          : [],
      }),
    );
    expect(result.violations).toHaveLength(violations);
    // The unit comparison adds its violations before the search for repeated lines, so the first
    // one is about units. With no move, the group is T1 alone and its joined name is plain T1.
    if (violations)
      expect(result.violations[0]).toMatchObject({ table: T1, terminals: ['terminal-1'] });
  });

  // Two units are confirmed and one is unknown, so the lower bound is 2 and the upper bound 3. The
  // two bills hold 2 and 3 units, the two ends of that range.
  it('lets a send whose outcome stayed unknown be on the bill or not', () => {
    const unknown: TerminalRecord = { kind: 'orderUnknown', tableId: T1, units: { p1: 1 }, at: 3 };
    for (const items of [[line('p1', 2)], [line('p1', 2), line('p1', 1, 2)]]) {
      const result = checkLines(
        [report('terminal-1', [ordered(T1, { p1: 2 }), unknown])],
        evidence({ tables: [table(T1, { items }), table(T2)] }),
      );
      expect(result.violations).toEqual([]);
    }
  });

  it.each([
    ['two receipts', [], [1, 2], 'the receipt of Masa 1, bill 1, the receipt of Masa 1, bill 2'],
    ['a table and a receipt', [T2], [1], 'Masa 2, the receipt of Masa 1, bill 1'],
    ['two tables', [T1, T2], [], 'Masa 1, Masa 2'],
  ])('names a line found on %s', (_label, onTables, inReceipts, where) => {
    // One unit sent, on two bills: the units of one table alone could not tell.
    const moved: TerminalRecord = { kind: 'move', from: T1, to: T2, outcome: 'failed', at: 3 };
    const sentLine = line('p1', 1);
    // The failed move still joins T1 and T2 in one group, where 2 units are found against 1 sent.
    // That gives a unit violation as well, which is why the detail is looked for among the results
    // instead of being the sole one.
    const result = checkLines(
      [report('terminal-1', [ordered(T1, { p1: 1 }), moved])],
      evidence({
        tables: [T1, T2].map((id) => table(id, { items: onTables.includes(id) ? [sentLine] : [] })),
        closedReceipts: inReceipts.map((adisyonNo) => ({
          tableName: 'Masa 1',
          adisyonNo,
          items: [sentLine],
          pays: [],
        })),
      }),
    );
    expect(result.violations.map((v) => v.detail)).toContainEqual(
      `on 2 bills (${where}): ${sentLine.id}`,
    );
  });

  // The order names T1 but its line lies on T2. Counted table by table this would be a loss on one
  // and a surplus on the other; as one group it is 2 units against 2.
  it('follows a bill that was moved to another table', () => {
    const moved: TerminalRecord = { kind: 'move', from: T1, to: T2, outcome: 'moved', at: 3 };
    const result = checkLines(
      [report('terminal-1', [ordered(T1, { p1: 2 }), moved])],
      evidence({ tables: [table(T1), table(T2, { items: [line('p1', 2)] })] }),
    );
    expect(result.violations).toEqual([]);
    expect(moveGroups([T1, T2, 't3'], [{ from: T1, to: T2 }]).groups).toEqual([[T1, T2], ['t3']]);
  });
});

describe('payments', () => {
  // A payment is recognised by its content, so the spread copy in the last case counts as the same
  // payment stored twice. It gives one violation, not two, because a payment already reported for
  // its row is left out of the later search for duplicates.
  const pay: TablePay = {
    type: 'amount',
    price: 100,
    paymentType: 'Nakit',
    date: '2026-01-01T10:00:00Z',
  };
  const paid: TerminalRecord = {
    kind: 'payment',
    tableId: T1,
    rows: [pay],
    settled: false,
    pressedAt: 1,
    confirmedAt: 2,
  };

  it.each([
    ['recorded once', [pay], 0],
    ['not recorded', [], 1],
    ['recorded twice', [pay, { ...pay }], 1],
  ])('a confirmed payment %s', (_label, pays, violations) => {
    const result = checkPayments(
      [report('terminal-1', [paid])],
      evidence({ tables: [table(T1, { pays }), table(T2)] }),
    );
    expect(result.violations).toHaveLength(violations);
  });

  it('a sale charged twice on the register during one payment attempt', () => {
    const call: TerminalRecord = {
      kind: 'device',
      tableId: T1,
      attempt: 'terminal-1-1',
      total: 100,
      startedAt: 1_000,
      endedAt: 2_000,
      outcome: 'charged',
    };
    // The arrival times fall between the call's start at 1000 and its end at 2000, and the sums
    // agree, so each sale can be tied to that call.
    const sale = (at: number) => ({
      total: 100,
      charged: true,
      receivedAt: new Date(at).toISOString(),
    });
    const once = checkPayments(
      [report('terminal-1', [call])],
      evidence({ deviceSales: [sale(1_500)] }),
    );
    expect(once.violations).toEqual([]);
    // The sale at 1200 claims the only call. The one at 1800 finds no free call and is counted on
    // the same attempt, making 2.
    const twice = checkPayments(
      [report('terminal-1', [call])],
      evidence({ deviceSales: [sale(1_200), sale(1_800)] }),
    );
    expect(twice.violations.map((v) => v.detail)).toEqual([
      'one payment charged 2 times on the register',
    ]);
    // With no call reported, the sale has nothing to belong to and is told as a stray.
    const stray = checkPayments(
      [report('terminal-1', [])],
      evidence({ deviceSales: [sale(1_500)] }),
    );
    expect(stray.violations).toHaveLength(1);
  });

  it('two terminals charging the same sum at the same moment: one sale each', () => {
    const call = (terminal: string, startedAt: number): TerminalRecord => ({
      kind: 'device',
      tableId: T1,
      attempt: `${terminal}-1`,
      total: 180,
      startedAt,
      endedAt: startedAt + 20,
      outcome: 'charged',
    });
    const sale = (at: number) => ({
      total: 180,
      charged: true,
      receivedAt: new Date(at).toISOString(),
    });
    // The sale at 1012 is 8 ms from the end of the first call (1020) and 18 from the second
    // (1030), so it takes the first. The sale at 1015 is also nearer the first, but that one is
    // claimed, so it goes to the second.
    const result = checkPayments(
      [
        report('terminal-1', [call('terminal-1', 1_000)]),
        report('terminal-3', [call('terminal-3', 1_010)]),
      ],
      evidence({ deviceSales: [sale(1_012), sale(1_015)] }),
    );
    expect(result.violations).toEqual([]);
  });
});

describe('printing', () => {
  // Each ticket has its own id, so a repeated print shows up only through its units: two tickets
  // of 2 make 4 against the 2 ordered.
  const ticket = (n: number, quantity: number) => ({
    _id: `r${n}`,
    type: 'order',
    body: { tableId: T1, items: [line('p1', quantity)] },
  });

  it.each([
    ['printed once', [ticket(1, 2)], 0],
    ['printed twice', [ticket(1, 2), ticket(2, 2)], 1],
    ['never printed', [], 1],
  ])('the kitchen ticket of a confirmed order %s', (_label, receipts, violations) => {
    const result = checkPrinting(
      [report('terminal-1', [ordered(T1, { p1: 2 })])],
      evidence({ receipts }),
    );
    expect(result.violations).toHaveLength(violations);
  });

  // The copy has the same table name and bill number, which together identify a bill. Without
  // reports or items, no other part of the check has anything to tell.
  it('a bill archived twice', () => {
    const receipt = { tableName: 'Masa 1', adisyonNo: 4, items: [], pays: [] };
    const result = checkPrinting([], evidence({ closedReceipts: [receipt, { ...receipt }] }));
    expect(result.violations.map((v) => v.detail)).toEqual(['bill archived 2 times']);
  });
});

describe('locks', () => {
  const who = (tag: string) => `terminal-${tag}`;

  it('a table left locked', () => {
    const result = checkLocks(
      [],
      evidence({ tables: [table(T1, { variables: { isLocked: true } }), table(T2)] }),
      who,
    );
    expect(result.violations).toHaveLength(1);
    expect(result.violations[0].table).toBe(T1);
  });

  // No release stands between the two entries, so session b takes a lock that a still holds. The
  // terminals are listed holder first.
  it('a lock taken from another session in the server log', () => {
    const at = '2026-01-01T10:00:00Z';
    const result = checkLocks(
      [],
      evidence({
        locks: [
          { at, tableId: T1, session: 'a', event: 'taken' },
          { at, tableId: T1, session: 'b', event: 'taken' },
        ],
      }),
      who,
    );
    expect(result.violations.map((v) => v.terminals)).toEqual([['terminal-a', 'terminal-b']]);
  });

  // The first hold runs from 100 to 200. A second one starting at 150 overlaps it, while one
  // starting exactly at 200 does not: the end of a hold is not part of it.
  it.each([
    ['overlap', 150, 1],
    ['follow each other', 200, 0],
  ])('two terminals whose holds of a table %s', (_label, secondFrom, violations) => {
    const hold = (from: number, to: number): TerminalRecord => ({
      kind: 'hold',
      tableId: T1,
      from,
      to,
    });
    const result = checkLocks(
      [report('terminal-1', [hold(100, 200)]), report('terminal-2', [hold(secondFrom, 300)])],
      evidence(),
      who,
    );
    expect(result.violations).toHaveLength(violations);
  });

  it('a hold ends with the restart that ended every session', () => {
    const hold = (from: number, to: number): TerminalRecord => ({
      kind: 'hold',
      tableId: T1,
      from,
      to,
    });
    const reports = [
      report('terminal-1', [hold(100, 400)]),
      report('terminal-2', [hold(250, 300)]),
    ];
    // A restart at 200 cuts the first hold to 100-200, before the second begins at 250. A restart
    // at 260 cuts both to end there, and they still share 250-260.
    expect(checkLocks(reports, evidence({ restarts: [200] }), who).violations).toEqual([]);
    expect(checkLocks(reports, evidence({ restarts: [260] }), who).violations).toHaveLength(1);
  });
});

describe("terminals' tables screens", () => {
  // Two units at 50 make the amount of 100 that the browser case expects on the card.
  const open = table(T1, {
    items: [line('p1', 2)],
    openTime: '2026-01-01T10:00:00Z',
    user: 'ADMIN',
  });

  it.each([
    ['matches', [open, table(T2)], 0],
    ['shows an open table as free', [table(T1), table(T2)], 1],
    ['lacks a card', [open], 1],
  ])('a headless terminal whose list %s', (_label, view, violations) => {
    const result = checkViews(
      [report('terminal-1', [], view)],
      evidence({ tables: [open, table(T2)] }),
    );
    expect(result.violations).toHaveLength(violations);
  });

  it.each([
    ['the amount', '100 ₺', 0],
    ['another amount', '50 ₺', 1],
  ])("a browser page's card showing %s", (_label, text, violations) => {
    // Browser pages are judged by the text of their cards, keyed by table name. There is no card
    // for Masa 2 here, and a missing text is skipped, so only Masa 1 can give a violation.
    const browser = { ...report('browser-1', []), cards: { 'Masa 1': `Masa 1\n${text}` } };
    const result = checkViews([browser], evidence({ tables: [open, table(T2)] }));
    expect(result.violations).toHaveLength(violations);
  });
});
