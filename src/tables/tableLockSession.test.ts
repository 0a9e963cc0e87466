/*
 * Checks that lock records survive changes that overlap, and that forgetting a table removes the
 * right record and no other. Each test starts from an emptied store, puts records in, changes them
 * and compares the whole list, so the order, oldest first, is checked too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearTableLockSessionFor,
  loadTableLockSessions,
  saveTableLockSession,
  TABLE_LOCK_SESSION_STORAGE_KEY,
  type TableLockSession,
} from './tableLockSession';

const BASE = 'http://10.0.0.2:3001';
const held = (tableId: string, lockedAt: number): TableLockSession => ({
  tableId,
  baseUrl: BASE,
  lockedAt,
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the lock records changed at the same moment', () => {
  // The changes are given as a function because a call made while this table is built would start
  // before the `before` records are stored.
  it.each<[string, TableLockSession[], () => Promise<unknown>[], TableLockSession[]]>([
    [
      'a lock recorded while another table is forgotten',
      [held('t1', 1)],
      () => [clearTableLockSessionFor('t1', 1), saveTableLockSession(held('t2', 2))],
      [held('t2', 2)],
    ],
    [
      'two tables forgotten',
      [held('t1', 1), held('t2', 2)],
      () => [clearTableLockSessionFor('t1', 1), clearTableLockSessionFor('t2', 2)],
      [],
    ],
    [
      'two locks recorded',
      [],
      () => [saveTableLockSession(held('t1', 1)), saveTableLockSession(held('t2', 2))],
      [held('t1', 1), held('t2', 2)],
    ],
  ])('%s: none is lost or brought back', async (_name, before, changes, after) => {
    for (const record of before) await saveTableLockSession(record);
    // Both changes start before either is awaited. If they were not queued, both would read the
    // same list and the later write would undo the earlier one.
    await Promise.all(changes());
    expect(await loadTableLockSessions()).toEqual(after);
  });
});

describe('forgetting the record of a released lock', () => {
  // The record of t1 is from time 5: released at 5 it goes (5 <= 5), released at 4 it stays, and
  // with no time it goes whatever its age.
  it.each<[string, number | undefined, TableLockSession[]]>([
    ['the released lock itself', 5, [held('t2', 3)]],
    ['a lock of the table taken again after the released one', 4, [held('t2', 3), held('t1', 5)]],
    ['whatever lock, when no time is named', undefined, [held('t2', 3)]],
  ])('%s', async (_name, heldSince, after) => {
    await saveTableLockSession(held('t2', 3));
    await saveTableLockSession(held('t1', 5));
    await clearTableLockSessionFor('t1', heldSince);
    expect(await loadTableLockSessions()).toEqual(after);
  });

  it('forgets a record stored without a time of its own', async () => {
    // Written directly, since a saved session has to carry a time. When forgetting, the missing
    // time reads as minus infinity, which is below 1; read as the present moment it would look
    // like a later lock and stay.
    await AsyncStorage.setItem(
      TABLE_LOCK_SESSION_STORAGE_KEY,
      JSON.stringify({ tableId: 't1', baseUrl: BASE }),
    );
    await clearTableLockSessionFor('t1', 1);
    expect(await loadTableLockSessions()).toEqual([]);
  });
});
