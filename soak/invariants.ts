/**
 * The invariants of an evening's service, checked against what the server holds at the end
 * and what it logged. Each invariant gives how many things it checked and its violations;
 * a violation names the table, the terminals and the requests involved.
 */
import { extractProductIdFromLineId } from '@/operations/lineOperations';
import { getTableBaseName } from '@/operations/tableNames';
import { formatShortestLira } from '@/payment/moneyFormat';
import type { Table, TablePay } from '@/tables/table';
import {
  getTableCardUiVariant,
  getTableOpenerDisplayName,
  tableCardAmount,
} from '@/tables/tableCard';

import type { TerminalRecord, TerminalReport, Units } from './records';

/**
 * The server's side of the comparison: its state at the end together with its logs. The checks
 * only read it, and they sort copies, so one value can serve them all.
 */
export interface ServerEvidence {
  /** The soak salon's tables as stored at the end. */
  tables: Table[];
  /** Closed receipts archived during the run. */
  closedReceipts: {
    /**
     * A receipt names its table by name and not by id, so it has to be matched back to a table
     * before it can be compared with the terminals' records.
     */
    tableName?: unknown;
    department?: unknown;
    adisyonNo?: unknown;
    items: { id: string; quantity: unknown }[];
    pays: TablePay[];
  }[];
  /** Print requests kept during the run. */
  receipts: { _id: string; type: string; body: unknown }[];
  /**
   * Must be in the order the events happened: the lock check replays the list from first to last
   * and takes a table's final entry as its latest.
   */
  locks: { at: string; tableId: string; session: string; event: 'taken' | 'released' }[];
  requests: {
    id: number;
    method: string;
    path: string;
    session: string | null;
    /**
     * Null for a request that met no fault; only the others are listed with a violation.
     */
    fault: string | null;
    status: number | null;
    /** What the server answered, even when the reply was lost on the way. */
    answered?: number | null;
    /**
     * Used with the body to tie a register sale to the session that asked for it. A request
     * without a time is not considered for that.
     */
    time?: string;
    body?: unknown;
  }[];
  /**
   * Entries that were not charged are left out of the payment check. The arrival time must be one
   * that Date.parse can read, as sales are ordered and matched by it.
   */
  deviceSales: { total: number; charged: boolean; receivedAt: string; user?: string }[];
  /** When the server was restarted, every session ending (wall clock, ms). */
  restarts?: number[];
  departmentId: string;
}

/**
 * The table is not always one id: it may be several joined with '+', a bill's name and number
 * joined with '#', or '-' or '?' when no table is known.
 */
export interface Violation {
  table: string;
  terminals: string[];
  requests: number[];
  detail: string;
}

/**
 * The checked count tells a clean result from an empty one: no violations with 0 checked means
 * that there was nothing to compare.
 */
export interface InvariantResult {
  name: string;
  checked: number;
  violations: Violation[];
}

/**
 * A record of one kind together with the terminal that reported it, since the record itself does
 * not name its terminal.
 */
type Tagged<K extends TerminalRecord['kind']> = Extract<TerminalRecord, { kind: K }> & {
  terminal: string;
};

/**
 * Each call makes new objects, in report order and then record order. Code that remembers records
 * by identity, as the payment check does with claimed calls, must therefore work from the result
 * of a single call.
 */
function recordsOf<K extends TerminalRecord['kind']>(
  reports: readonly TerminalReport[],
  kind: K,
): Tagged<K>[] {
  return reports.flatMap((report) =>
    report.records
      .filter((entry): entry is Extract<TerminalRecord, { kind: K }> => entry.kind === kind)
      .map((entry) => ({ ...entry, terminal: report.terminal })),
  );
}

/**
 * Stored quantities are of unknown type. Anything but a finite number counts as 0, even the text
 * '2', so one bad value cannot turn a whole sum into NaN or join it as text.
 */
const quantityOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Changes the first argument in place and leaves the second as it is, so an order's own units can
 * be added to several sums.
 */
function addUnits(into: Units, from: Units): void {
  for (const [product, units] of Object.entries(from)) into[product] = (into[product] ?? 0) + units;
}

/**
 * Lines of one product are summed whatever their ids: p1_1_x with 2 and p1_2_x with 1 give p1: 3.
 * How units are split over lines therefore does not matter to the comparison.
 */
function unitsOfLines(lines: readonly { id: unknown; quantity?: unknown }[]): Units {
  const units: Units = {};
  for (const line of lines) {
    const product = extractProductIdFromLineId(String(line.id));
    units[product] = (units[product] ?? 0) + quantityOf(line.quantity);
  }
  return units;
}

/** Tables joined by any bill move, attempted or done: a moved bill's units may be on either. */
export function moveGroups(
  tableIds: readonly string[],
  moves: readonly { from: string; to: string }[],
) {
  // Union-find: each table starts as its own root, and tables with the same root form one group.
  const parent = new Map(tableIds.map((id) => [id, id]));
  const find = (id: string): string => {
    let root = id;
    while (parent.get(root) !== root) root = parent.get(root) ?? root;
    // Points the id straight at its root, so that later searches from it are short.
    parent.set(id, root);
    return root;
  };
  for (const move of moves) {
    // A move that names a table outside the list is skipped. The search for a root ends only for
    // ids in the map, so this test must come before it, and the returned groupOf likewise takes
    // listed ids only.
    if (!parent.has(move.from) || !parent.has(move.to)) continue;
    // Joins roots and not the tables themselves, so chains hold together: after A to B and B to C,
    // all three have root C. If both already share a root, it is set to itself and nothing
    // changes.
    parent.set(find(move.from), find(move.to));
  }
  // Walking the ids in their given order makes the groups, and the ids within them, come out in
  // that order whichever table became the root. The joined names in violations depend on it.
  const groups = new Map<string, string[]>();
  for (const id of tableIds) {
    const root = find(id);
    groups.set(root, [...(groups.get(root) ?? []), id]);
  }
  return { groupOf: find, groups: [...groups.values()] };
}

/** Who touched the tables, and the faulted requests on their paths. */
function involved(
  tableIds: readonly string[],
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
): Pick<Violation, 'terminals' | 'requests'> {
  // A move record has no single table id, so its two ends are tested apart. A terminal counts as
  // soon as one of its records touches one of the tables.
  const terminals = reports
    .filter((report) =>
      report.records.some(
        (entry) =>
          ('tableId' in entry && tableIds.includes(entry.tableId)) ||
          (entry.kind === 'move' && (tableIds.includes(entry.from) || tableIds.includes(entry.to))),
      ),
    )
    .map((report) => report.terminal);
  // At most the first 12 are kept, in log order, so a violation stays readable. An empty list of
  // tables gives no requests and no terminals.
  const requests = evidence.requests
    .filter(
      (request) => request.fault !== null && tableIds.some((id) => request.path.includes(`/${id}`)),
    )
    .map((request) => request.id)
    .slice(0, 12);
  return { terminals, requests };
}

/**
 * Products with zero units are dropped, and '-' stands for nothing left: p1: 2 with p2: 0 reads
 * 'p1×2'.
 */
const describeUnits = (units: Units) =>
  Object.entries(units)
    .filter(([, n]) => n !== 0)
    .map(([product, n]) => `${product}×${n}`)
    .join(' ') || '-';

/**
 * What the server may hold: at least what was confirmed, at most that plus what was sent with an
 * unknown outcome. An order in the lower bound must also be in the upper one.
 */
interface UnitBounds {
  low: Units;
  high: Units;
}

function compareUnits(found: Units, bounds: UnitBounds): string | null {
  // Products are taken from all three sides. One that nobody ordered appears only among the found,
  // and one wholly lost only in the bounds; both would be missed if a single side were walked.
  const products = new Set([
    ...Object.keys(found),
    ...Object.keys(bounds.high),
    ...Object.keys(bounds.low),
  ]);
  const problems: string[] = [];
  for (const product of products) {
    const n = found[product] ?? 0;
    const low = bounds.low[product] ?? 0;
    const high = bounds.high[product] ?? 0;
    // With bounds 2 and 3, finding 1 is a loss, 2 or 3 is fine, and 4 is too many. A product
    // absent from a side counts as 0 there.
    if (n < low) problems.push(`${product}: ${n} on the server, ${low} confirmed (lost)`);
    else if (n > high)
      problems.push(`${product}: ${n} on the server, at most ${high} sent (twice?)`);
  }
  return problems.length ? problems.join('; ') : null;
}

/**
 * Both names are reduced to their base before they are compared, and the first table that matches
 * is taken. Undefined means that no table matches, and callers must handle it.
 */
function receiptTableId(
  receipt: { tableName?: unknown; department?: unknown },
  tables: readonly Table[],
): string | undefined {
  const base = getTableBaseName(typeof receipt.tableName === 'string' ? receipt.tableName : '');
  return tables.find((table) => getTableBaseName(table.name) === base)?._id;
}

/** The tables a bill may have moved between, and every order the terminals told of. */
function orderedLines(reports: readonly TerminalReport[], evidence: ServerEvidence) {
  const ids = evidence.tables.map((table) => table._id);
  // Every move counts, whatever its outcome, because a move reported as failed may still have been
  // carried out on the server.
  const { groups } = moveGroups(ids, recordsOf(reports, 'move'));
  return {
    groups,
    orders: recordsOf(reports, 'order'),
    unknown: recordsOf(reports, 'orderUnknown'),
  };
}

/**
 * Works on groups of tables instead of single ones, summing what was ordered and what is found
 * over the whole group. A bill that changed tables then balances without anyone knowing where it
 * ended.
 */
export function checkLines(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
): InvariantResult {
  const { groups, orders, unknown } = orderedLines(reports, evidence);
  const violations: Violation[] = [];
  let checked = 0;
  for (const group of groups) {
    const low: Units = {};
    const high: Units = {};
    for (const order of orders.filter((entry) => group.includes(entry.tableId))) {
      addUnits(low, order.units);
      addUnits(high, order.units);
      checked += 1;
    }
    // An order of unknown outcome raises only the upper bound: its absence is no loss and its
    // presence no duplicate.
    for (const order of unknown.filter((entry) => group.includes(entry.tableId)))
      addUnits(high, order.units);
    const found: Units = {};
    for (const table of evidence.tables.filter((candidate) => group.includes(candidate._id))) {
      addUnits(found, unitsOfLines(table.items ?? []));
    }
    // A paid bill has left its table, so its units are looked for in the receipts too. A receipt
    // that matches no table adds nothing to any group.
    for (const receipt of evidence.closedReceipts) {
      const tableId = receiptTableId(receipt, evidence.tables);
      if (tableId && group.includes(tableId)) addUnits(found, unitsOfLines(receipt.items));
    }
    const problem = compareUnits(found, { low, high });
    if (problem) {
      violations.push({
        table: group.join('+'),
        ...involved(group, reports, evidence),
        detail: problem,
      });
    }
  }
  // Units alone can hide a double. If two orders of one p1 each are confirmed, one line is lost
  // and the other stands on two bills, the sum is still 2; the repeated id gives it away.
  violations.push(...linesOnTwoBills(reports, evidence));
  return { name: 'confirmed lines on the bill or receipt once', checked, violations };
}

/**
 * A line keeps its id wherever its bill goes: one found on two bills (two tables, a table and
 * a receipt, two receipts) is a bill that stood twice, named by where it is.
 */
function linesOnTwoBills(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
): Violation[] {
  // The table id is undefined for a receipt that matches no table, while the text still says where
  // the line was seen.
  type Place = { tableId: string | undefined; where: string };
  const places = new Map<string, Place[]>();
  const note = (id: unknown, tableId: string | undefined, where: string) => {
    const key = String(id);
    places.set(key, [...(places.get(key) ?? []), { tableId, where }]);
  };
  for (const table of evidence.tables) {
    for (const line of table.items ?? []) note(line.id, table._id, `${table.name ?? table._id}`);
  }
  for (const receipt of evidence.closedReceipts) {
    const tableId = receiptTableId(receipt, evidence.tables);
    const where = `the receipt of ${String(receipt.tableName)}, bill ${String(receipt.adisyonNo)}`;
    for (const line of receipt.items) note(line.id, tableId, where);
  }
  // The lines of one bill that stood twice are told together.
  const byPlaces = new Map<string, { ids: string[]; found: Place[] }>();
  for (const [id, found] of places) {
    if (found.length < 2) continue;
    // The places serve as the grouping key. They are always noted tables first and then receipts,
    // so lines that share their places get the same text.
    const key = found.map((place) => place.where).join(', ');
    const entry = byPlaces.get(key) ?? { ids: [], found };
    entry.ids.push(id);
    byPlaces.set(key, entry);
  }
  const violations: Violation[] = [];
  for (const [where, { ids, found }] of byPlaces) {
    // Two receipts of one table should name it once, so ids are made unique, and places without a
    // table are dropped.
    const tableIds = [...new Set(found.flatMap((place) => (place.tableId ? [place.tableId] : [])))];
    violations.push({
      table: tableIds.join('+'),
      ...involved(tableIds, reports, evidence),
      detail: `on ${found.length} bills (${where}): ${ids.join(' ')}`,
    });
  }
  return violations;
}

/**
 * Identifies a payment by its content, so that a row told by a terminal can be found among the
 * stored ones. Payments alike in all six fields are one and the same here. A missing quantity or
 * product reads as null, so leaving the field out or storing null gives the same key.
 */
function payKey(pay: TablePay): string {
  const product = (pay.product as { id?: unknown } | undefined)?.id;
  return JSON.stringify([
    pay.date,
    pay.type,
    pay.price,
    pay.paymentType,
    pay.quantity ?? null,
    product ?? null,
  ]);
}

/** The sum of a register sale's cart, as sent. */
function cartTotal(body: unknown): number {
  const cart = (body as { cart?: unknown } | null)?.cart;
  // NaN makes every comparison false, so a request without a cart is never taken for the sender of
  // a sale, not even of a sale of 0.
  if (!Array.isArray(cart)) return NaN;
  const total = (cart as { price?: unknown; quantity?: unknown }[]).reduce(
    (sum, row) => sum + (Number(row.price) || 0) * (Number(row.quantity) || 0),
    0,
  );
  // Rounds to two decimals to remove floating-point residue: 3 times 0.1 is 0.30000000000000004
  // and becomes 0.3.
  return Math.round(total * 100) / 100;
}

/**
 * Compares in two passes: first the payments confirmed by terminals against those stored, then the
 * register's sales against the attempts that could have made them. Without the session lookup,
 * sales are matched by time and sum alone.
 */
export function checkPayments(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
  terminalOfSession?: (tag: string) => string,
): InvariantResult {
  const stored = new Map<string, { count: number; tableId: string }>();
  const count = (pays: readonly TablePay[] | undefined, tableId: string) => {
    for (const pay of pays ?? []) {
      const key = payKey(pay);
      const known = stored.get(key);
      // The table is that of the first place where the payment was seen; later sightings only
      // raise the count.
      stored.set(key, { count: (known?.count ?? 0) + 1, tableId: known?.tableId ?? tableId });
    }
  };
  for (const table of evidence.tables) count(table.pays, table._id);
  for (const receipt of evidence.closedReceipts) {
    count(receipt.pays, receiptTableId(receipt, evidence.tables) ?? String(receipt.tableName));
  }
  const violations: Violation[] = [];
  // Keys already told for a terminal's row, so that the search for stored duplicates does not tell
  // them again.
  const reported = new Set<string>();
  let checked = 0;
  for (const payment of recordsOf(reports, 'payment')) {
    for (const row of payment.rows) {
      checked += 1;
      const found = stored.get(payKey(row))?.count ?? 0;
      if (found !== 1) {
        reported.add(payKey(row));
        violations.push({
          table: payment.tableId,
          ...involved([payment.tableId], reports, evidence),
          terminals: [payment.terminal],
          detail: `a confirmed payment of ${row.price} (${row.paymentType}) is recorded ${found} times`,
        });
      }
    }
  }
  // Catches duplicates of payments that no terminal confirmed, for instance one whose reply was
  // lost. They have no row to start from, so they are found from the stored side.
  for (const [key, { count: times, tableId }] of stored) {
    if (times > 1 && !reported.has(key)) {
      violations.push({
        table: tableId,
        ...involved([tableId], reports, evidence),
        detail: `one payment recorded ${times} times: ${key}`,
      });
    }
  }

  // A sale of the register belongs to a request that was under way when it arrived, of the
  // same sum; each request made at most one sale, so a sale goes to a request that has none
  // yet when there is one (two terminals may charge the same sum at the same moment).
  // A request the register or the terminal refused made no sale.
  const calls = recordsOf(reports, 'device').filter((call) => call.outcome !== 'refused');
  // Holds the record objects themselves, which works because all candidates come from the one list
  // of calls above.
  const claimed = new Set<Tagged<'device'>>();
  const salesByAttempt = new Map<string, number>();
  let unclaimed = 0;
  // Sales are handled in order of arrival, because each one may claim a call and so narrows the
  // choice for those after it. The filter has already made a new array, so sorting leaves the
  // evidence untouched.
  const charged = evidence.deviceSales
    .filter((candidate) => candidate.charged)
    .sort((a, b) => Date.parse(a.receivedAt) - Date.parse(b.receivedAt));
  for (const sale of charged) {
    const at = Date.parse(sale.receivedAt);
    // The request that made the sale is in the log, with the session that sent it.
    const sender = terminalOfSession
      ? evidence.requests
          .filter(
            (request) =>
              request.path.endsWith('/complete-sale') &&
              request.time !== undefined &&
              Math.abs(Date.parse(request.time) - at) <= 20 &&
              Math.abs(cartTotal(request.body) - sale.total) < 0.005,
          )
          .sort(
            (a, b) =>
              Math.abs(Date.parse(a.time ?? '') - at) - Math.abs(Date.parse(b.time ?? '') - at),
          )[0]
      : undefined;
    // Stays undefined when no request fits or the request had no session, and the terminal is then
    // not used to narrow the candidates.
    const terminal = sender?.session ? terminalOfSession?.(sender.session) : undefined;
    // A call fits if the sale arrived during it, with 50 ms to spare at either end, and the sums
    // differ by less than half a hundredth. A call from 1000 to 2000 accepts arrivals from 950 to
    // 2050.
    const candidates = calls
      .filter(
        (candidate) =>
          at >= candidate.startedAt - 50 &&
          at <= candidate.endedAt + 50 &&
          Math.abs(candidate.total - sale.total) < 0.005 &&
          (terminal === undefined || candidate.terminal === terminal),
      )
      // The register answers as it makes the sale: the request that ended soonest after it.
      .sort((a, b) => Math.abs(a.endedAt - at) - Math.abs(b.endedAt - at));
    // When all fitting calls are claimed, the nearest one is used again. That is how a double
    // charge shows: its second sale lands on the same attempt and raises it to 2.
    const call = candidates.find((candidate) => !claimed.has(candidate)) ?? candidates[0];
    checked += 1;
    if (!call) {
      unclaimed += 1;
      continue;
    }
    claimed.add(call);
    // Sales are counted per attempt and not per call, so several calls of one attempt that each
    // made a sale add up to a double charge. The terminal is part of the key to keep attempts of
    // different terminals apart.
    const key = `${call.terminal}:${call.attempt}`;
    salesByAttempt.set(key, (salesByAttempt.get(key) ?? 0) + 1);
  }
  for (const [attempt, sales] of salesByAttempt) {
    if (sales <= 1) continue;
    const call = calls.find(
      (candidate) => `${candidate.terminal}:${candidate.attempt}` === attempt,
    );
    violations.push({
      table: call?.tableId ?? '?',
      ...involved(call ? [call.tableId] : [], reports, evidence),
      terminals: [call?.terminal ?? '?'],
      detail: `one payment charged ${sales} times on the register`,
    });
  }
  // Stray sales are told together in one violation, as there is no table or terminal to tell them
  // by.
  if (unclaimed > 0) {
    violations.push({
      table: '-',
      terminals: [],
      requests: [],
      detail: `${unclaimed} register sale(s) no payment attempt was waiting for`,
    });
  }
  return { name: 'confirmed payments recorded once, no sale charged twice', checked, violations };
}

export function checkPrinting(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
): InvariantResult {
  const { groups, orders, unknown } = orderedLines(reports, evidence);
  const violations: Violation[] = [];
  let checked = 0;
  // Both kinds of ticket carry ordered lines to the kitchen, so the units of an order may be found
  // on either.
  const tickets = evidence.receipts.filter(
    (receipt) => receipt.type === 'order' || receipt.type === 'courseOrder',
  );
  for (const group of groups) {
    const low: Units = {};
    const high: Units = {};
    for (const order of orders.filter((entry) => group.includes(entry.tableId))) {
      checked += 1;
      addUnits(high, order.units);
      // If the terminal saw the tickets fail, they may or may not have been printed: the units
      // count as allowed but not as required.
      if (!order.ticketsFailed) addUnits(low, order.units);
    }
    for (const order of unknown.filter((entry) => group.includes(entry.tableId)))
      addUnits(high, order.units);
    const found: Units = {};
    for (const ticket of tickets) {
      const body = ticket.body as {
        tableId?: string;
        items?: { id: unknown; quantity?: unknown }[];
      };
      // Tickets keep the id of the table they were printed for. The group makes a ticket count
      // even when its order is known under another table of the same move.
      if (body.tableId && group.includes(body.tableId))
        addUnits(found, unitsOfLines(body.items ?? []));
    }
    const problem = compareUnits(found, { low, high });
    if (problem) {
      violations.push({
        table: group.join('+'),
        ...involved(group, reports, evidence),
        detail: `kitchen tickets: ${problem}`,
      });
    }
  }
  // Bills: one per print the terminal saw go out; a print it saw fail may have gone out.
  const bills = recordsOf(reports, 'bill');
  for (const table of evidence.tables) {
    const printed = bills.filter(
      (entry) => entry.tableId === table._id && entry.outcome === 'printed',
    ).length;
    const failed = bills.filter(
      (entry) => entry.tableId === table._id && entry.outcome === 'failed',
    ).length;
    const found = evidence.receipts.filter(
      (receipt) =>
        receipt.type === 'check' &&
        (receipt.body as { data?: { tableId?: string } }).data?.tableId === table._id,
    ).length;
    checked += printed;
    // With 2 prints confirmed and 1 failed, the server may hold 2 or 3 checks. Fewer means that a
    // confirmed print is missing, more that one went out unasked.
    if (found < printed || found > printed + failed) {
      violations.push({
        table: table._id,
        ...involved([table._id], reports, evidence),
        detail: `bills: ${found} printed, ${printed} confirmed and ${failed} failed`,
      });
    }
  }
  // Closed bills: one archived receipt per bill.
  const numbers = new Map<string, number>();
  for (const receipt of evidence.closedReceipts) {
    // The number is joined with the table's name as the archive holds it, so the same number under
    // two names counts as two bills.
    const key = `${String(receipt.tableName)}#${String(receipt.adisyonNo)}`;
    numbers.set(key, (numbers.get(key) ?? 0) + 1);
  }
  for (const [bill, times] of numbers) {
    checked += 1;
    if (times > 1) {
      violations.push({
        table: bill,
        terminals: [],
        requests: [],
        detail: `bill archived ${times} times`,
      });
    }
  }
  return { name: 'tickets and bills printed once per confirmed action', checked, violations };
}

/**
 * Looks at locks from three sides: the tables' final state, the server's log and the holds the
 * terminals believed they had. A terminal can believe in a hold that the log does not show, so
 * none of the three replaces another.
 */
export function checkLocks(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
  terminalOfSession: (tag: string) => string,
): InvariantResult {
  const violations: Violation[] = [];
  let checked = 0;
  for (const table of evidence.tables) {
    checked += 1;
    if (table.variables?.isLocked === true) {
      // The table's latest log entry tells who to ask about. Without one, the violation stands but
      // names no terminal.
      const last = evidence.locks.filter((entry) => entry.tableId === table._id).at(-1);
      violations.push({
        table: table._id,
        ...involved([table._id], reports, evidence),
        terminals: last ? [terminalOfSession(last.session)] : [],
        detail: `left locked${last ? ` (last ${last.event} by ${terminalOfSession(last.session)} at ${last.at})` : ''}`,
      });
    }
  }
  // The server's own log: a lock is taken only when nobody holds it.
  const holder = new Map<string, string>();
  for (const entry of evidence.locks) {
    checked += 1;
    const current = holder.get(entry.tableId);
    if (entry.event === 'taken') {
      // A session that takes a lock it already holds is no violation.
      if (current !== undefined && current !== entry.session) {
        violations.push({
          table: entry.tableId,
          terminals: [terminalOfSession(current), terminalOfSession(entry.session)],
          requests: [],
          detail: `lock taken at ${entry.at} while another session held it`,
        });
      }
      // The newcomer becomes the holder even after a violation, so each takeover is told once and
      // later entries are judged against the session that took the lock last.
      holder.set(entry.tableId, entry.session);
    } else holder.delete(entry.tableId);
  }
  // What the terminals believed: no two held one table at the same moment. A restart ends
  // every session, and every lock with it: a hold ends there at the latest.
  const restarts = evidence.restarts ?? [];
  const holds = recordsOf(reports, 'hold')
    .map((hold) => {
      // Takes the first restart in the list that falls strictly inside the hold. The list must be
      // in ascending order for that to be the earliest.
      const cut = restarts.find((at) => at > hold.from && at < hold.to);
      return cut === undefined ? hold : { ...hold, to: cut };
    })
    .sort((a, b) => a.from - b.from);
  for (let i = 0; i < holds.length; i += 1) {
    checked += 1;
    // Holds are sorted by start, so the first one that begins at or after the current end closes
    // the search: those behind it start no earlier. Looking only forward tells each pair once.
    for (let j = i + 1; j < holds.length && holds[j].from < holds[i].to; j += 1) {
      // Overlapping holds of different tables are normal, and those of one terminal do not compete
      // with each other.
      if (holds[j].tableId !== holds[i].tableId || holds[j].terminal === holds[i].terminal)
        continue;
      violations.push({
        table: holds[i].tableId,
        ...involved([holds[i].tableId], reports, evidence),
        terminals: [holds[i].terminal, holds[j].terminal],
        detail: `held by both from ${new Date(holds[j].from).toISOString()}`,
      });
    }
  }
  return { name: 'no table left locked, never two holders', checked, violations };
}

/** What a table's card shows: its look, its amount, its opener. */
export function cardFacts(table: Table): string {
  const variant = getTableCardUiVariant(table);
  const amount = tableCardAmount(table, variant);
  // Packed as one string, so that two cards are equal exactly when their facts are. The opener is
  // left empty on a card without an amount, so a leftover name on a free table makes no
  // difference.
  return JSON.stringify([variant, amount, amount === null ? '' : getTableOpenerDisplayName(table)]);
}

/** What is wrong with a card's text for the table as stored, if anything. */
export function cardTextProblem(text: string, table: Table): string | null {
  const amount = tableCardAmount(table, getTableCardUiVariant(table));
  // No amount means that nothing is owed on the card, so any lira sign in its text is a figure
  // that should have gone. Other text is not judged.
  if (amount === null) {
    return text.includes('₺')
      ? `the card shows an amount (${text.replace(/\s+/g, ' ')}), the table is free`
      : null;
  }
  // Uses the app's own money format, because the comparison is made on text: an amount of 100 is
  // looked for as '100 ₺'.
  const expected = formatShortestLira(amount);
  return text.includes(expected)
    ? null
    : `the card shows "${text.replace(/\s+/g, ' ')}", the server has ${expected}`;
}

/**
 * A report can carry card texts read from a page, a list of tables, or both, and each is judged in
 * its own way. Texts are searched for the amount, while listed tables are put through the same
 * card functions as the stored ones.
 */
export function checkViews(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
): InvariantResult {
  const violations: Violation[] = [];
  let checked = 0;
  for (const report of reports) {
    if (report.cards) {
      for (const table of evidence.tables) {
        const text = report.cards[String(table.name)];
        // A table without a card text is passed over and not counted as checked, unlike in the
        // list below, where a missing table is a violation.
        if (text === undefined) continue;
        checked += 1;
        const problem = cardTextProblem(text, table);
        if (problem) {
          violations.push({
            table: table._id,
            terminals: [report.terminal],
            requests: [],
            detail: problem,
          });
        }
      }
    }
    if (!report.view) continue;
    for (const table of evidence.tables) {
      checked += 1;
      const shown = report.view.find((candidate) => candidate._id === table._id);
      const expected = cardFacts(table);
      // 'no card' can never equal the packed facts, which begin with a bracket, so a missing table
      // always shows as a difference.
      const seen = shown ? cardFacts(shown) : 'no card';
      if (seen !== expected) {
        violations.push({
          table: table._id,
          terminals: [report.terminal],
          requests: [],
          detail: `the card shows ${seen}, the server has ${expected}`,
        });
      }
    }
  }
  return { name: "every terminal's tables match the server", checked, violations };
}

/**
 * Runs the checks on the same evidence. None of them changes it or needs another's result, so
 * their order settles only the order of the results. The session lookup turns the tags in the
 * server's logs into terminal names.
 */
export function checkAll(
  reports: readonly TerminalReport[],
  evidence: ServerEvidence,
  terminalOfSession: (tag: string) => string,
): InvariantResult[] {
  return [
    checkLines(reports, evidence),
    checkPayments(reports, evidence, terminalOfSession),
    checkPrinting(reports, evidence),
    checkLocks(reports, evidence, terminalOfSession),
    checkViews(reports, evidence),
  ];
}

export { describeUnits };
