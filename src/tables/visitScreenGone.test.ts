/*
 * Checks how a visit ends when its screen disappears: the selection is cleared at once, while the
 * lock is released later, after the visit's sequences have finished. The boolean result and the
 * release are checked separately, because a visit can be ended here without anything to release.
 * The tests share one app store, which is reset before each of them with the table selected.
 */
import { appStore } from '@/foundation/appStore';

import type { Table } from './table';
import { createVisitScope, type VisitScope } from './visitScope';
import { endVisitWithItsScreen } from './visitScreenGone';

const table: Table = { _id: 't1', name: 'Masa 1', items: [], variables: { isLocked: true } };

function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The release happens in a promise callback after whenIdle, so assertions about it wait for a
 * timer, which runs after the pending microtasks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  appStore.setState(appStore.getInitialState());
  appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
});

describe('a visit whose screen went away', () => {
  it('ends, leaves no table selected and releases the lock it was granted, once', async () => {
    const visit = createVisitScope('t1');
    const release = jest.fn();
    expect(endVisitWithItsScreen(visit, () => true, release)).toBe(true);
    expect(visit.isActive()).toBe(false);
    expect(appStore.getState().selectedTable).toBeNull();
    // A leave that comes after it finds the visit over.
    expect(endVisitWithItsScreen(visit, () => true, release)).toBe(false);
    await settle();
    expect(release).toHaveBeenCalledTimes(1);
    // The release gets a snapshot taken before the selection was cleared, and that snapshot
    // carries an empty pays list the table itself lacks.
    expect(release).toHaveBeenCalledWith({ ...table, pays: [] });
  });

  it.each<[string, (visit: VisitScope) => void]>([
    ['was left already', (visit) => visit.end()],
    ['saw its table taken away', () => appStore.getState().clearSelectedTable()],
    ['shows another table meanwhile', () => appStore.setState({ selectedTable: { _id: 't2' } })],
  ])('releases nothing when the visit %s', async (_, before) => {
    const visit = createVisitScope('t1');
    before(visit);
    const release = jest.fn();
    // In the first row the table is still selected, so the ended visit alone stops the release. In
    // the other two the visit is active and gets ended, but the selected table is missing or is
    // 't2'.
    expect(endVisitWithItsScreen(visit, () => true, release)).toBe(false);
    await settle();
    expect(release).not.toHaveBeenCalled();
    expect(visit.isActive()).toBe(false);
  });

  it('releases nothing the server did not grant, as a refused lock', async () => {
    const visit = createVisitScope('t1');
    const release = jest.fn();
    // True means the visit of the selected table was ended, not that a lock was released.
    expect(endVisitWithItsScreen(visit, () => false, release)).toBe(true);
    await settle();
    expect(release).not.toHaveBeenCalled();
  });

  it('waits for a sequence still running, and releases a lock granted meanwhile', async () => {
    const visit = createVisitScope('t1');
    const lock = deferred();
    let granted = false;
    void visit.run('lock', async () => {
      await lock.promise;
      granted = true;
    });
    const release = jest.fn();
    // The lock is not granted yet at this call. The release below happens because the check is
    // read after the sequence has finished, when granted is true.
    endVisitWithItsScreen(visit, () => granted, release);
    await settle();
    expect(release).not.toHaveBeenCalled();
    lock.resolve();
    await settle();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
