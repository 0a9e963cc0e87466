import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, BackHandler } from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';
import { AppRoutes, resetNavigationToTables } from '@/foundation/navigation';
import { useAppNavigation } from '@/foundation/useAppNavigation';
import { OrderTakingView } from '@/order/OrderTakingView';
import { PaymentTableDetails } from '@/payment/PaymentTableDetails';

import type { Table } from './table';
import type { TableViewProps } from './tableViewProps';
import {
  acquireTableLock,
  cloneTableSnapshot,
  exitTableDetailsOnBackground,
  handleUnlockFailed,
  runBackgroundUnlock,
  showPendingUnlockFailure,
} from './tableVisit';
import { createVisitScope } from './visitScope';

/** Opens the details screen again, over whatever is shown, for a table whose release failed. */
const openDetails = () => router.push(AppRoutes.tableDetails);

/**
 * Holds the lock of the selected table while a waiter works on it, shows the
 * order-taking or the payment-only view, and releases the lock whichever way
 * the waiter leaves. The lock is held only after the server granted it: a
 * refused lock sends the waiter back to the tables with the reason, and is
 * never released by this terminal.
 */
export function TableDetailsScreen() {
  const navigation = useAppNavigation();
  const table = useAppStore((s) => s.selectedTable);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const closingWaiter = useAppStore((s) => s.user?.username ?? '');
  const orderModuleEnabled = useAppStore((s) => s.orderModuleEnabled);

  const tableId = table?._id ?? '';
  // One visit per table shown: its sequences' late results die with it.
  const visit = useMemo(() => createVisitScope(tableId), [tableId]);
  useEffect(() => () => visit.end(), [visit]);

  // A leave is waiting for the visit's sequences, or under way.
  const exiting = useRef(false);
  const backgrounding = useRef(false);
  // The server granted this visit's lock: only then is it released.
  const lockHeld = useRef(false);
  const paymentDialogOpen = useRef(false);
  const closePaymentDialog = useRef<(() => void) | null>(null);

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
    void visit.run('lock', async () => {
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
    if (lockHeld.current) {
      void runBackgroundUnlock(appStore.getState().serverConfig.baseUrl, snapshot, (failed) =>
        handleUnlockFailed(failed, openDetails),
      );
    }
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

  const closeDialog = useCallback(() => closePaymentDialog.current?.(), []);

  useFocusEffect(
    useCallback(() => {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (paymentDialogOpen.current) closeDialog();
        else void leaveToTables();
        return true;
      });
      const lifecycle = AppState.addEventListener('change', (state) => {
        if (state !== 'background' && state !== 'inactive') return;
        if (paymentDialogOpen.current) closeDialog();
        else void exitOnBackground();
      });
      return () => {
        back.remove();
        lifecycle.remove();
      };
    }, [closeDialog, exitOnBackground, leaveToTables]),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The visit has ended: this is the terminal's own navigation.
        if (!visit.isActive()) return;
        if (paymentDialogOpen.current) {
          event.preventDefault();
          closeDialog();
        } else if (appStore.getState().selectedTable) {
          event.preventDefault();
          void leaveToTables();
        }
      }),
    [navigation, closeDialog, leaveToTables, visit],
  );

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
  const onClose = useCallback(() => void leaveToTables(), [leaveToTables]);
  const onPaymentDialogVisibilityChange = useCallback((shown: boolean) => {
    paymentDialogOpen.current = shown;
    if (!shown) closePaymentDialog.current = null;
  }, []);
  const registerClosePaymentDialog = useCallback((close: (() => void) | null) => {
    closePaymentDialog.current = close;
  }, []);

  if (!table) return null;

  const viewProps: TableViewProps = {
    table,
    visit,
    baseUrl,
    closingWaiter,
    onClose,
    onTableUpdated,
    onFullySettled: onClose,
    onPaymentDialogVisibilityChange,
    registerClosePaymentDialog,
  };
  return orderModuleEnabled ? (
    <OrderTakingView {...viewProps} />
  ) : (
    <PaymentTableDetails {...viewProps} />
  );
}
