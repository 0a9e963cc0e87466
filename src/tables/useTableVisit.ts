import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { appStore } from '@/foundation/appStore';
import {
  AppRoutes,
  resetNavigationToTables,
  type ResettableNavigator,
} from '@/foundation/navigation';

import type { Table } from './table';
import {
  acquireTableLock,
  cloneTableSnapshot,
  exitTableDetailsOnBackground,
  handleUnlockFailed,
  runBackgroundUnlock,
  showPendingUnlockFailure,
} from './tableVisit';
import { createVisitScope, LOCK_SEQUENCE, type VisitScope } from './visitScope';
import { endVisitWithItsScreen } from './visitScreenGone';

/** Opens the details screen again, over whatever is shown, for a table whose release failed. */
const openDetails = () => router.push(AppRoutes.tableDetails);

/** Releases a table left with its lock granted, as a leave does; a failed release brings it back. */
const releaseLeftTable = (snapshot: Table) =>
  void runBackgroundUnlock(appStore.getState().serverConfig.baseUrl, snapshot, (failed) =>
    handleUnlockFailed(failed, openDetails),
  );

export interface TableVisitControls {
  visit: VisitScope;
  /** Leaves for the tables once no sequence runs, and releases a lock that was granted. */
  leaveToTables: () => Promise<void>;
  /** The app went to the background: logs the waiter out and releases the table. */
  exitOnBackground: () => Promise<void>;
  /** Stores a table the server answered, while the visit lasts and when it is the visit's. */
  onTableUpdated: (table: Table) => void;
}

/**
 * One visit to the shown table: its lock, held only after the server granted
 * it (a refused lock sends the waiter back to the tables with the reason and
 * is never released), and every way of leaving it.
 */
export function useTableVisit(
  table: Table | null,
  baseUrl: string,
  navigation: ResettableNavigator,
): TableVisitControls {
  const tableId = table?._id ?? '';
  // One visit per table shown: its sequences' late results die with it.
  const visit = useMemo(() => createVisitScope(tableId), [tableId]);

  // A leave is waiting for the visit's sequences, or under way.
  const exiting = useRef(false);
  const backgrounding = useRef(false);
  // The server granted this visit's lock: only then is it released.
  const lockHeld = useRef(false);

  // The visit ends with its screen; a screen gone by the browser's back ends it as a leave.
  useEffect(
    () => () => {
      if (endVisitWithItsScreen(visit, () => lockHeld.current, releaseLeftTable)) {
        showPendingUnlockFailure(openDetails);
      }
    },
    [visit],
  );

  // Back to the tables at once, for a visit that ends without a release.
  const abandonVisit = useCallback(
    (notice?: string) => {
      visit.end();
      appStore.getState().clearSelectedTable();
      resetNavigationToTables(navigation);
      if (notice) appStore.getState().showNotice(notice);
    },
    [navigation, visit],
  );

  useEffect(() => {
    if (!visit.tableId || !baseUrl.trim() || !visit.isActive()) return;
    exiting.current = false;
    backgrounding.current = false;
    lockHeld.current = false;
    void visit.run(LOCK_SEQUENCE, async () => {
      const outcome = await acquireTableLock(baseUrl, visit.tableId, visit.isActive);
      if (outcome.kind === 'locked') lockHeld.current = true;
      else if (outcome.kind === 'refused' || outcome.kind === 'unknown') {
        if (visit.isActive()) abandonVisit(outcome.message);
      }
      // A lost session has already taken the waiter to the login screen.
    });
  }, [visit, baseUrl, abandonVisit]);

  const leaveToTables = useCallback(async () => {
    if (exiting.current) return;
    exiting.current = true;
    // A send or a print still running finishes first; each request ends in time.
    await visit.whenIdle();
    if (!visit.isActive()) {
      exiting.current = false;
      return;
    }
    visit.end();
    const selected = appStore.getState().selectedTable;
    if (!selected) {
      exiting.current = false;
      resetNavigationToTables(navigation);
      return;
    }
    const snapshot = cloneTableSnapshot(selected);
    appStore.getState().clearSelectedTable();
    resetNavigationToTables(navigation);
    exiting.current = false;
    if (lockHeld.current) releaseLeftTable(snapshot);
    showPendingUnlockFailure(openDetails);
  }, [navigation, visit]);

  const exitOnBackground = useCallback(async () => {
    if (backgrounding.current || !visit.isActive()) return;
    backgrounding.current = true;
    const selected = appStore.getState().selectedTable;
    try {
      await exitTableDetailsOnBackground(
        navigation,
        appStore.getState().serverConfig.baseUrl,
        selected && lockHeld.current ? cloneTableSnapshot(selected) : null,
        visit.end,
      );
    } catch {
      // The mark could not be stored: the table stays open and locked.
    } finally {
      backgrounding.current = false;
    }
  }, [navigation, visit]);

  // The table was taken away (deleted elsewhere): back to the tables, no
  // release. Without a user the session ended, and the login screen is shown.
  useEffect(() => {
    if (table !== null || !visit.isActive()) return;
    if (appStore.getState().user) abandonVisit();
    else visit.end();
  }, [table, visit, abandonVisit]);

  const onTableUpdated = useMemo(
    () =>
      visit.bind((updated: Table) => {
        if (updated._id === visit.tableId) appStore.getState().setSelectedTable(updated);
      }),
    [visit],
  );
  return { visit, leaveToTables, exitOnBackground, onTableUpdated };
}
