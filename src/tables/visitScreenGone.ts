import { appStore } from '@/foundation/appStore';

import type { Table } from './table';
import { cloneTableSnapshot } from './tableVisit';
import type { VisitScope } from './visitScope';

/**
 * The details screen went away while its visit was still on: the browser's
 * back or a restored history, which no back handler and no removal listener
 * sees. The visit ends as a leave ends it: the table is no longer selected,
 * and once no sequence of the visit runs, the lock is released in the
 * background when the server had granted it. A visit that ended already
 * (a leave, a refused lock, the background, a lost session) releases nothing
 * here, and neither does one whose table is no longer the selected one (taken
 * away on the server, or the session ended). True when it ended the visit of
 * the selected table.
 */
export function endVisitWithItsScreen(
  visit: VisitScope,
  /** Read once the visit is idle: a lock granted meanwhile is released too. */
  isLockHeld: () => boolean,
  release: (snapshot: Table) => void,
): boolean {
  if (!visit.isActive()) return false;
  visit.end();
  const app = appStore.getState();
  const selected = app.selectedTable;
  if (!selected || selected._id !== visit.tableId) return false;
  const snapshot = cloneTableSnapshot(selected);
  app.clearSelectedTable();
  void visit.whenIdle().then(() => {
    if (isLockHeld()) release(snapshot);
  });
  return true;
}
