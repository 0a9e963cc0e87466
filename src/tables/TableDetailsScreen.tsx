import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, BackHandler } from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';
import { resetNavigationToTables, type ResettableNavigator } from '@/foundation/navigation';
import { OrderTakingView } from '@/order/OrderTakingView';
import { PaymentTableDetails } from '@/payment/PaymentTableDetails';

import type { Table } from './table';
import type { TableViewProps } from './tableViewProps';
import {
  acquireTableLock,
  cloneTableSnapshot,
  exitTableDetailsOnBackground,
  runBackgroundUnlock,
} from './tableVisit';

interface NavigatorWithEvents extends ResettableNavigator {
  addListener: (
    event: 'beforeRemove',
    listener: (event: { preventDefault: () => void }) => void,
  ) => () => void;
}

/**
 * Holds the lock of the selected table while a waiter works on it, shows the
 * order-taking or the payment-only view, and releases the lock whichever way
 * the waiter leaves.
 */
export function TableDetailsScreen() {
  const navigation = useNavigation() as unknown as NavigatorWithEvents;
  const table = useAppStore((s) => s.selectedTable);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const closingWaiter = useAppStore((s) => s.user?.username ?? '');
  const orderModuleEnabled = useAppStore((s) => s.orderModuleEnabled);

  const exiting = useRef(false);
  const leaving = useRef(false);
  const askedForTableId = useRef<string | null>(null);
  const paymentDialogOpen = useRef(false);
  const closePaymentDialog = useRef<(() => void) | null>(null);

  const tableId = table?._id ?? '';

  useEffect(() => {
    if (!tableId || !baseUrl.trim() || leaving.current) return;
    if (askedForTableId.current === tableId) return;
    const isNewTable = askedForTableId.current !== null;
    askedForTableId.current = tableId;
    if (isNewTable) {
      exiting.current = false;
      leaving.current = false;
    }
    void acquireTableLock(baseUrl, tableId, () => leaving.current);
  }, [tableId, baseUrl]);

  const leaveToTables = useCallback(() => {
    if (exiting.current) return;
    exiting.current = true;
    leaving.current = true;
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
    void runBackgroundUnlock(appStore.getState().serverConfig.baseUrl, snapshot);
  }, [navigation]);

  const exitOnBackground = useCallback(async () => {
    if (exiting.current) return;
    exiting.current = true;
    leaving.current = true;
    const selected = appStore.getState().selectedTable;
    try {
      await exitTableDetailsOnBackground(
        navigation,
        appStore.getState().serverConfig.baseUrl,
        selected ? cloneTableSnapshot(selected) : null,
      );
    } catch {
      // The mark could not be stored: the table stays open and locked.
      leaving.current = false;
    } finally {
      exiting.current = false;
    }
  }, [navigation]);

  const closeDialog = useCallback(() => closePaymentDialog.current?.(), []);

  useFocusEffect(
    useCallback(() => {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (paymentDialogOpen.current) closeDialog();
        else leaveToTables();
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
        if (exiting.current) return;
        if (paymentDialogOpen.current) {
          event.preventDefault();
          closeDialog();
        } else if (appStore.getState().selectedTable) {
          event.preventDefault();
          leaveToTables();
        }
      }),
    [navigation, closeDialog, leaveToTables],
  );

  // The table was taken away (deleted elsewhere): back to the tables, no release.
  useEffect(() => {
    if (table === null && !leaving.current) {
      leaving.current = true;
      resetNavigationToTables(navigation);
    }
  }, [table, navigation]);

  const onTableUpdated = useCallback((updated: Table) => {
    appStore.getState().setSelectedTable(updated);
  }, []);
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
    baseUrl,
    closingWaiter,
    onClose: leaveToTables,
    onTableUpdated,
    onFullySettled: leaveToTables,
    onPaymentDialogVisibilityChange,
    registerClosePaymentDialog,
  };
  return orderModuleEnabled ? (
    <OrderTakingView {...viewProps} />
  ) : (
    <PaymentTableDetails {...viewProps} />
  );
}
