/*
 * Spells out by example how an announced table changes the list on the tables screen. A payload
 * first passes the guard in applyPayload and then goes to the merge together with the current
 * view; one shared test body checks every case for ids, order and object identity. Identity is
 * part of the contract throughout: a list or entry that did not change comes back as the same
 * object. The later groups cover how payloads are read and how tables are removed and unlocked.
 */
import type { Table } from './table';
import {
  isServerOpenTable,
  isTablePayload,
  mergeTableIntoList,
  removeTableFromList,
  tableIdFromPayload,
  unlockAllTables,
  unlockTableRecord,
  type TableListView,
} from './tableListMerge';

const SALON: TableListView = { openOnly: false, departmentId: 'dep-salon' };
/**
 * The department is set here although open-only must disregard it: a case below appends an open
 * table of dep-bahce under this view.
 */
const OPEN_ONLY: TableListView = { openOnly: true, departmentId: 'dep-salon' };
const NO_DEPARTMENT: TableListView = { openOnly: false, departmentId: null };

const OPENED = '2026-03-14T18:05:00.000Z';

/**
 * Overrides are spread last, so passing variables as undefined really clears the default flags.
 * Each call builds fresh objects, which means that two calls with the same number are equal but
 * never identical.
 */
function salonTable(n: number, members: Partial<Table> = {}): Table {
  return {
    _id: `t-${n}`,
    name: `Masa ${n}`,
    department: 'dep-salon',
    openTime: OPENED,
    items: [{ id: `p-${n}`, name: 'Çay', price: 25, quantity: 2 }],
    pays: [{ type: 'amount', price: 10 }],
    variables: { isLocked: false, isPrintedOrders: true, isPendingComplete: false },
    ...members,
  };
}

/** What the channel does with a payload: only tables are merged. */
function applyPayload(tables: Table[], payload: unknown, view: TableListView): Table[] {
  // A refused payload returns the list itself, which is what the sameList cases compare against.
  return isTablePayload(payload) ? mergeTableIntoList(tables, payload, view) : tables;
}

interface MergeCase {
  rule: string;
  view: TableListView;
  list: Table[];
  payload: unknown;
  /**
   * The complete result in order, so a case fixes where a table ends up as well as whether it is
   * listed.
   */
  ids: string[];
  /** The merged entry with this id, when the rule is about its members. */
  entry?: { id: string; equals: Partial<Table> };
  /**
   * When true, the result must be the very array passed in; when left out, it must be a new one.
   */
  sameList?: boolean;
}

const LOCKED = { isLocked: true, isPrintedOrders: false, isPendingComplete: false };

/**
 * Null plays two parts in these cases. A null openTime overwrites the listed one and, under
 * open-only, removes the table; null items, name or pays leave the listed values alone. An empty
 * array is not null, so it replaces them. Flags merge one at a time: a listed lock plus an
 * announced isPrintedOrders of true gives both as true and isPendingComplete as false.
 */
const CASES: MergeCase[] = [
  {
    rule: 'a table moved into the shown department is appended at the end',
    view: SALON,
    list: [salonTable(1), salonTable(2)],
    payload: { _id: 't-9', name: 'Masa 9', department: 'dep-salon', openTime: null },
    ids: ['t-1', 't-2', 't-9'],
  },
  {
    rule: 'a table moved out of the shown department is removed',
    view: SALON,
    list: [salonTable(1), salonTable(2), salonTable(3)],
    payload: { ...salonTable(2), department: 'dep-bahce' },
    ids: ['t-1', 't-3'],
  },
  {
    rule: 'a table of another department that is not listed changes nothing',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 't-40', department: 'dep-bahce' },
    ids: ['t-1'],
    sameList: true,
  },
  {
    rule: 'open-only: an empty openTime removes the table',
    view: OPEN_ONLY,
    list: [salonTable(1), salonTable(2)],
    payload: { ...salonTable(1), openTime: '' },
    ids: ['t-2'],
  },
  {
    rule: 'open-only: a blank openTime removes the table',
    view: OPEN_ONLY,
    list: [salonTable(1), salonTable(2)],
    payload: { ...salonTable(2), openTime: '   ' },
    ids: ['t-1'],
  },
  {
    rule: 'open-only: a null openTime removes the table',
    view: OPEN_ONLY,
    list: [salonTable(1), salonTable(2)],
    payload: { ...salonTable(2), openTime: null },
    ids: ['t-1'],
  },
  {
    rule: 'open-only: a newly opened table of any department is appended',
    view: OPEN_ONLY,
    list: [salonTable(1)],
    payload: { _id: 't-b1', department: 'dep-bahce', openTime: OPENED },
    ids: ['t-1', 't-b1'],
  },
  {
    rule: 'a listed table is merged in place',
    view: SALON,
    list: [salonTable(1), salonTable(2), salonTable(3)],
    payload: { _id: 't-2', department: 'dep-salon', note: 'cam kenarı', openTime: null },
    ids: ['t-1', 't-2', 't-3'],
    entry: { id: 't-2', equals: { note: 'cam kenarı', openTime: null, name: 'Masa 2' } },
  },
  {
    rule: 'without items, name and pays the listed ones stay',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 't-1', department: 'dep-salon', totalPerson: 4 },
    ids: ['t-1'],
    entry: {
      id: 't-1',
      equals: {
        name: 'Masa 1',
        items: salonTable(1).items,
        pays: salonTable(1).pays,
        totalPerson: 4,
      },
    },
  },
  {
    rule: 'null items, name and pays keep the listed ones too',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 't-1', department: 'dep-salon', name: null, items: null, pays: null },
    ids: ['t-1'],
    entry: {
      id: 't-1',
      equals: { name: 'Masa 1', items: salonTable(1).items, pays: salonTable(1).pays },
    },
  },
  {
    rule: 'present items and pays replace the listed ones, even when empty',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 't-1', department: 'dep-salon', items: [], pays: [] },
    ids: ['t-1'],
    entry: { id: 't-1', equals: { items: [], pays: [] } },
  },
  {
    rule: 'variables without isLocked keep the listed lock',
    view: SALON,
    list: [salonTable(1, { variables: LOCKED })],
    payload: { _id: 't-1', department: 'dep-salon', variables: { isPrintedOrders: true } },
    ids: ['t-1'],
    entry: {
      id: 't-1',
      equals: { variables: { isPrintedOrders: true, isLocked: true, isPendingComplete: false } },
    },
  },
  {
    rule: 'variables are rebuilt with exactly the three flags',
    view: SALON,
    list: [salonTable(1, { variables: { isLocked: true, lockedBy: 'term-2' } })],
    payload: {
      _id: 't-1',
      department: 'dep-salon',
      variables: { isPendingComplete: true, lockedAt: 1773511500000 },
    },
    ids: ['t-1'],
    entry: {
      id: 't-1',
      equals: { variables: { isPrintedOrders: false, isLocked: true, isPendingComplete: true } },
    },
  },
  {
    rule: 'a listed table without variables gets the three flags, false unless announced',
    view: SALON,
    list: [salonTable(1, { variables: undefined })],
    payload: { _id: 't-1', department: 'dep-salon', variables: { isLocked: true } },
    ids: ['t-1'],
    entry: {
      id: 't-1',
      equals: { variables: { isPrintedOrders: false, isLocked: true, isPendingComplete: false } },
    },
  },
  {
    rule: 'a payload without department is ignored',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 't-1', name: 'Yeni ad' },
    ids: ['t-1'],
    sameList: true,
  },
  {
    rule: 'a payload whose _id is not text is ignored',
    view: SALON,
    list: [salonTable(1)],
    payload: { _id: 7, department: 'dep-salon' },
    ids: ['t-1'],
    sameList: true,
  },
  {
    rule: 'without a current department nothing changes',
    view: NO_DEPARTMENT,
    list: [salonTable(1)],
    payload: { _id: 't-5', department: 'dep-salon' },
    ids: ['t-1'],
    sameList: true,
  },
  {
    rule: 'entries the event does not touch keep their identity',
    view: SALON,
    list: [1, 2, 3, 4, 5].map((n) => salonTable(n)),
    payload: { ...salonTable(3), note: 'doğum günü' },
    ids: ['t-1', 't-2', 't-3', 't-4', 't-5'],
    entry: { id: 't-3', equals: { note: 'doğum günü' } },
  },
];

describe('merging an announced table into the list', () => {
  it.each(CASES)('$rule', ({ view, list, payload, ids, entry, sameList }) => {
    // Deep copies taken before the merge, because comparing the list with itself afterwards could
    // not reveal a change made in place.
    const before = list.map((table) => structuredClone(table));
    const result = applyPayload(list, payload, view);

    expect(result.map((table) => table._id)).toEqual(ids);
    if (sameList) expect(result).toBe(list);
    else expect(result).not.toBe(list);
    // The list and its entries are never changed in place.
    expect(list).toEqual(before);

    // Only the announced table's entry may be a new object.
    const changedId = sameList ? undefined : (payload as { _id?: unknown })._id;
    // Walks the result instead of the input, so an appended entry is checked too.
    for (const table of result) {
      const listed = list.find((t) => t._id === table._id);
      if (table._id === changedId) {
        // A table that was not listed goes in as the payload object itself, with no flags added,
        // as with t-9 in the first case. A listed one must become a new object.
        if (!listed) expect(table).toBe(payload);
        else expect(table).not.toBe(listed);
      } else {
        expect(table).toBe(listed);
      }
    }
    if (entry) {
      // toMatchObject looks only at the members named in the case, so extra ones pass, even inside
      // variables.
      expect(result.find((table) => table._id === entry.id)).toMatchObject(entry.equals);
    }
  });

  // Needed besides the cases above, whose partial match would let a leftover lockedBy through.
  // Here toStrictEqual rejects any additional key.
  it('gives variables no member besides the three flags', () => {
    const [merged] = mergeTableIntoList(
      [salonTable(1, { variables: { isLocked: true, lockedBy: 'term-2', lockedAt: 1 } })],
      {
        _id: 't-1',
        department: 'dep-salon',
        variables: { extra: 'x', isLocked: 'yes' as unknown as boolean },
      },
      SALON,
    );
    // The announced text 'yes' becomes true, and the two flags that neither side carries become
    // false. The members lockedBy, lockedAt and extra are dropped.
    expect(merged.variables).toStrictEqual({
      isPrintedOrders: false,
      isLocked: true,
      isPendingComplete: false,
    });
  });
});

describe('reading payloads', () => {
  // Both _id and department must be text, and an array is refused even when it holds a valid
  // table.
  it.each([
    [{ _id: 't-1', department: 'dep-salon' }, true],
    [{ _id: 't-1' }, false],
    [{ _id: 't-1', department: 3 }, false],
    [{ department: 'dep-salon' }, false],
    [null, false],
    ['t-1', false],
    [[{ _id: 't-1', department: 'dep-salon' }], false],
  ])('%j is a table: %s', (payload, expected) => {
    expect(isTablePayload(payload)).toBe(expected);
  });

  // A deletion needs no department, so { _id: 't-2' } is enough here although isTablePayload would
  // refuse it. The number 5 is not converted to text; it gives null.
  it.each([
    [{ _id: 't-1', department: 'dep-salon' }, 't-1'],
    [{ _id: 't-2' }, 't-2'],
    [{ _id: 5 }, null],
    [{}, null],
    [undefined, null],
    ['t-3', null],
  ])('a deletion of %j names %j', (payload, expected) => {
    expect(tableIdFromPayload(payload)).toBe(expected);
  });

  // Text is open when something remains after trimming, so '  x ' counts and blanks do not.
  // Numbers follow truthiness: 0 is closed and a timestamp is open.
  it.each([
    [OPENED, true],
    ['  x ', true],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [0, false],
    [1773511500000, true],
  ])('openTime %j is open on the server: %s', (openTime, expected) => {
    expect(isServerOpenTable({ openTime } as Pick<Table, 'openTime'>)).toBe(expected);
  });
});

describe('removing and unlocking', () => {
  it('removes a deleted table and keeps the list when it is not there', () => {
    const list = [salonTable(1), salonTable(2)];
    const result = removeTableFromList(list, 't-1');
    expect(result.map((t) => t._id)).toEqual(['t-2']);
    expect(result[0]).toBe(list[1]);
    // An unknown id gives back the same list, not an equal copy.
    expect(removeTableFromList(list, 't-9')).toBe(list);
  });

  // Unlike a merge, unlocking keeps members such as lockedBy. It still fills in the missing flags
  // with false, even when the table had no variables at all.
  it('releases the lock and keeps the other variables', () => {
    const table = salonTable(1, { variables: { isLocked: true, lockedBy: 'term-2' } });
    expect(unlockTableRecord(table).variables).toStrictEqual({
      isLocked: false,
      lockedBy: 'term-2',
      isPrintedOrders: false,
      isPendingComplete: false,
    });
    expect(unlockTableRecord(salonTable(2, { variables: undefined })).variables).toStrictEqual({
      isLocked: false,
      isPrintedOrders: false,
      isPendingComplete: false,
    });
  });

  // The first table already has its three flags with the lock off, so its object is reused; the
  // second gets new variables. Running it again on the result finds nothing to change and returns
  // that same list.
  it('unlocks every entry, leaving the ones already in that form as they are', () => {
    const list = [salonTable(1), salonTable(2, { variables: LOCKED })];
    const result = unlockAllTables(list);
    expect(result[0]).toBe(list[0]);
    expect(result[1].variables).toStrictEqual({ ...LOCKED, isLocked: false });
    expect(unlockAllTables(result)).toBe(result);
  });
});
