/** Announced tables merged into the tables screen's list, whatever the announcement holds. */
import { isJsonObject } from '@/foundation/http';
import { finiteNumberOf } from '@/payment/money';
import { anyMember, deepFreeze, fc } from '@/testing/properties';
import { anyLine, anyPays } from '@/testing/tableArbitraries';

import type { Table } from './table';
import {
  belongsInView,
  mergeTableIntoList,
  mergeTableRecord,
  type TableListView,
} from './tableListMerge';

const FLAGS = ['isPrintedOrders', 'isLocked', 'isPendingComplete'] as const;

/** A table record as the list holds it or an announcement carries it: members may be missing. */
function tableRecord(id: fc.Arbitrary<string>): fc.Arbitrary<Table> {
  // Each record has an _id and a department, while the other members may be absent, so the merge
  // meets missing, null and odd values alike.
  return fc
    .tuple(
      id,
      fc.record(
        {
          name: fc.oneof(fc.constantFrom('Masa 1', 'Bahçe 2'), fc.constant(null), anyMember),
          department: fc.constantFrom('salon', 'bahce'),
          openTime: fc.oneof(fc.constantFrom('2026-03-14T18:05:00.000Z', '', ' '), anyMember),
          items: fc.oneof(fc.array(anyLine, { maxLength: 4 }), fc.constant(null), anyMember),
          pays: fc.oneof(anyPays, fc.constant(null)),
          variables: fc.oneof(
            fc.record(
              {
                isLocked: fc.oneof(fc.boolean(), anyMember),
                isPrintedOrders: fc.oneof(fc.boolean(), anyMember),
                isPendingComplete: fc.oneof(fc.boolean(), anyMember),
                waitedTime: anyMember,
              },
              { requiredKeys: [] },
            ),
            anyMember,
          ),
          totalPerson: anyMember,
          note: anyMember,
        },
        { requiredKeys: ['department'] },
      ),
    )
    .map(([_id, members]) => ({ _id, ...members }) as Table);
}

/**
 * With just three ids to draw from, an announced table is sometimes in the list and sometimes not,
 * so both paths get exercised.
 */
const tableId = fc.constantFrom('t1', 't2', 't3');

/**
 * Adds up the quantities of whatever the items hold: text in place of a list gives 0, and a line
 * without a readable quantity adds 0 instead of turning the sum into NaN.
 */
function unitsOf(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.reduce<number>(
    (sum, line) => sum + (isJsonObject(line) ? (finiteNumberOf(line.quantity) ?? 0) : 0),
    0,
  );
}

describe('an announced table merged into its listed entry', () => {
  it('takes the announcement member by member, keeping the bill it does not carry', () => {
    fc.assert(
      fc.property(tableRecord(tableId), tableRecord(tableId), (existing, incoming) => {
        // Both records are frozen, so a merge that wrote into either one would throw here instead
        // of passing unnoticed.
        const merged = mergeTableRecord(deepFreeze(existing), deepFreeze(incoming));
        // The keys of both records are walked, so a member present on one side alone is checked
        // too. The variables are left out because they are rebuilt as a new object, which toBe
        // would reject; the next test covers them.
        for (const member of new Set([...Object.keys(existing), ...Object.keys(incoming)])) {
          if (member === 'variables') continue;
          const carried = incoming[member] !== undefined && incoming[member] !== null;
          // Null counts as missing for these three members only. A null name keeps the listed
          // name, while a null note overwrites the listed note.
          const keepsListed = ['name', 'items', 'pays'].includes(member) && !carried;
          const expected = keepsListed
            ? existing[member]
            : member in incoming
              ? incoming[member]
              : existing[member];
          expect(merged[member]).toBe(expected);
        }
        // The lines come whole from one record, so the bill keeps exactly its units.
        const lines =
          incoming.items !== undefined && incoming.items !== null ? incoming.items : existing.items;
        // Compared by identity: the lines of the two records must not be joined or copied. An
        // announced empty list is present, so it replaces listed lines and the units drop to 0.
        expect(merged.items).toBe(lines);
        expect(unitsOf(merged.items)).toBe(unitsOf(lines));
      }),
    );
  });

  it('holds exactly the three flags, each a boolean', () => {
    fc.assert(
      fc.property(tableRecord(tableId), tableRecord(tableId), (existing, incoming) => {
        const { variables } = mergeTableRecord(existing, incoming);
        expect(Object.keys(variables ?? {}).sort()).toEqual([...FLAGS].sort());
        // The drawn flags may hold values of other types, so this shows that they are turned into
        // booleans and that absent ones are filled in.
        for (const flag of FLAGS) expect(typeof variables?.[flag]).toBe('boolean');
      }),
    );
  });

  it('is the same when the announcement comes twice', () => {
    fc.assert(
      fc.property(tableRecord(tableId), tableRecord(tableId), (existing, incoming) => {
        const once = mergeTableRecord(existing, incoming);
        // An event delivered twice must leave the same entry as one delivered once. Equality is
        // enough, since the second merge may build a new object.
        expect(mergeTableRecord(once, incoming)).toEqual(once);
      }),
    );
  });
});

describe('an announced table merged into the list', () => {
  const view: fc.Arbitrary<TableListView> = fc.record({
    openOnly: fc.boolean(),
    departmentId: fc.constantFrom('salon', 'bahce', null),
  });
  /** A list as the screen holds it: each table once. */
  const list = fc
    .uniqueArray(tableRecord(tableId), { selector: (table) => table._id, maxLength: 3 })
    .map(deepFreeze);

  it('lists the table once when it belongs, not at all when not, and leaves the others be', () => {
    fc.assert(
      fc.property(list, tableRecord(tableId), view, (tables, table, shown) => {
        const next = mergeTableIntoList(tables, deepFreeze(table), shown);
        const belongs = belongsInView(table, shown);
        // Null means the view cannot decide whether the table belongs, which differs from false:
        // the very same list has to come back, with nothing removed.
        if (belongs === null) {
          expect(next).toBe(tables);
          return;
        }
        expect(next.filter((entry) => entry._id === table._id)).toHaveLength(belongs ? 1 : 0);
        const others = tables.filter((entry) => entry._id !== table._id);
        // Filtering keeps order, so this also proves that the other tables stay in their places.
        expect(next.filter((entry) => entry._id !== table._id)).toEqual(others);
        // toEqual would accept copies; toContain compares by identity, so the untouched entries
        // must be the same objects as before.
        others.forEach((entry) => expect(next).toContain(entry));
      }),
    );
  });
});
