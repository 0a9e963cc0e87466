/*
 * Connects a table visit to the ways a waiter can leave it. The selected table and server address
 * from the store go into useTableVisit, and the leave functions it returns are called from the
 * hardware back button, the app's move to the background, the navigator's beforeRemove event and
 * the view's own close callback. The first three look at two shared refs first: while a payment
 * dialog is open they close it instead of leaving. The mounted view must therefore report its
 * dialog and register a closer through the props it receives.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, BackHandler } from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';
import { useAppNavigation } from '@/foundation/useAppNavigation';
import { OrderTakingView } from '@/order/OrderTakingView';
import { PaymentTableDetails } from '@/payment/PaymentTableDetails';

import type { TableViewProps } from './tableViewProps';
import { useTableVisit } from './useTableVisit';

/**
 * The selected table while a waiter works on it: the order-taking or the
 * payment-only view, and the system's back action, background and removal
 * turned into the visit's ways of leaving (useTableVisit).
 */
export function TableDetailsScreen() {
  const navigation = useAppNavigation();
  const table = useAppStore((s) => s.selectedTable);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const closingWaiter = useAppStore((s) => s.user?.username ?? '');
  const orderModuleEnabled = useAppStore((s) => s.orderModuleEnabled);

  const { visit, leaveToTables, exitOnBackground, onTableUpdated } = useTableVisit(
    table,
    baseUrl,
    navigation,
  );
  // A ref rather than state, so the listeners below read the present value without being
  // registered again and a dialog opening causes no render here.
  const paymentDialogOpen = useRef(false);
  const closePaymentDialog = useRef<(() => void) | null>(null);

  const closeDialog = useCallback(() => closePaymentDialog.current?.(), []);

  useFocusEffect(
    useCallback(() => {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        // With the dialog open, the first back press closes it and the visit goes on; a later
        // press then leaves the table.
        if (paymentDialogOpen.current) closeDialog();
        else void leaveToTables();
        // Returning true marks the press as handled, so the default back action does not run
        // beside leaveToTables.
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
          // The removal is held back while leaveToTables runs. Once selectedTable is empty, a
          // removal passes.
          event.preventDefault();
          void leaveToTables();
        }
      }),
    [navigation, closeDialog, leaveToTables, visit],
  );

  const onClose = useCallback(() => void leaveToTables(), [leaveToTables]);
  const onPaymentDialogVisibilityChange = useCallback((shown: boolean) => {
    paymentDialogOpen.current = shown;
    if (!shown) closePaymentDialog.current = null;
  }, []);
  const registerClosePaymentDialog = useCallback((close: (() => void) | null) => {
    closePaymentDialog.current = close;
  }, []);

  // This return must stay below the hooks, because React needs them to run in the same order on
  // every render.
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
