/*
 * Puts together the screen for one open table and connects the hooks behind it. The saved table
 * comes in as a prop and is summarised into sent lines and payment state, while lines not yet sent
 * live in the draft cart. Taps in the catalogue fill the cart; the order sequences send it or
 * print the bill, and the other hooks and dialogs work on single lines or on the table as a whole.
 * A changed table is reported through onTableUpdated and comes back as a new prop, so no copy of
 * it is held here.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_SETTINGS_TYPE, getOptionOverridesProductPrice } from '@/foundation/appSettings';
import { useAppStore } from '@/foundation/appStore';
import { useConfig } from '@/foundation/configStore';
import { useStableCallback } from '@/foundation/useStableCallback';
import { canPrintReceipt, canTakePayment } from '@/login/permissions';
import { ProductOperationsModal } from '@/operations/ProductOperationsModal';
import { TableMoveModal } from '@/operations/TableMoveModal';
import { TableOperationsModal } from '@/operations/TableOperationsModal';
import { offeredPayments } from '@/payment/paymentSummary';
import { TablePayment } from '@/payment/TablePayment';
import { usePaymentMode } from '@/payment/usePaymentMode';
import type { TableViewProps } from '@/tables/tableViewProps';
import { UnlockFailedNotice } from '@/tables/UnlockFailedNotice';
import { useVisitBusy } from '@/tables/useVisitBusy';

import { CartLineList } from './CartLineList';
import { CataloguePane } from './CataloguePane';
import type { OrderProduct } from './catalogueTypes';
import { OrderFooterBar } from './OrderFooterBar';
import { OrderSummaryBar } from './OrderSummaryBar';
import { orderTheme } from './orderTheme';
import { OrderTopBar } from './OrderTopBar';
import {
  computeOrderTotals,
  distinctMessages,
  moveRefusalReason,
  summarizeOrderTable,
} from './orderViewRules';
import { PrinterSelectModal } from './PrinterSelectModal';
import { ProductOptionsModal } from './ProductOptionsModal';
import type { Printer } from './receipts';
import { resolveTappedProduct } from './tappedProduct';
import { useCatalogueBrowser } from './useCatalogueBrowser';
import { useDraftCart } from './useDraftCart';
import { useLineOperations } from './useLineOperations';
import { useOrderSequences } from './useOrderSequences';
import { useTableMove } from './useTableMove';

/**
 * One shared list, so the closed printer dialog gets the same array in each render instead of a
 * fresh one.
 */
const NO_PRINTERS: readonly Printer[] = [];

/** The order-taking view of an open table: browse, build the order, send it, print the bill. */
export function OrderTakingView(props: TableViewProps) {
  const { table, visit, baseUrl, onClose, onTableUpdated } = props;
  const user = useAppStore((s) => s.user);
  const username = user?.username || 'ADMIN';
  const { settings } = useConfig(APP_SETTINGS_TYPE);
  const optionOverrides = getOptionOverridesProductPrice(settings);
  const department = table.department ?? '';
  // Only marks the close button as busy. The waiter can still leave while an order is being sent,
  // as the tests expect.
  const visitBusy = useVisitBusy(visit);

  const browser = useCatalogueBrowser(baseUrl, department);
  const cart = useDraftCart(optionOverrides, department);

  // Worked out again only when the table is a different object, so an update must arrive as a new
  // table; one changed in place would go unseen.
  const { sentLines, payment, inService, canPrintNow } = useMemo(
    () => summarizeOrderTable(table),
    [table],
  );
  // Joins the saved table's payment state with the unsent lines, so the summary bar also reflects
  // what is still in the cart.
  const totals = computeOrderTotals(payment, cart.lines);
  // Rests on the saved table and the user's permission alone; a draft line does not bring up a
  // payment button.
  const offered = offeredPayments(payment, canTakePayment(user));
  // null means that the payment screen is closed; "product" and "amount" name the way it was
  // opened.
  const [paymentMode, setPaymentMode] = usePaymentMode(props);
  const closePayment = useCallback(() => setPaymentMode(null), [setPaymentMode]);

  // The two ask settings count only when they are exactly true, so a missing one is passed on as
  // false.
  const sequences = useOrderSequences({
    visit,
    baseUrl,
    table,
    user,
    username,
    cart,
    categories: browser.categories,
    selectedCategoryId: browser.selectedId,
    askToSendOrder: settings.askToSendOrder === true,
    askBeforePrintingReceipt: settings.askBeforePrintingReceipt === true,
    canPrintNow,
    onTableUpdated,
    onClose,
  });

  // Gets the cart as well as the sent lines, because the line tapped in the list may come from
  // either.
  const lineOperations = useLineOperations({
    visit,
    baseUrl,
    table,
    user,
    username,
    reasonsSettings: settings.reasonsSettings,
    printSettings: settings.printSettings,
    cart,
    sentLines,
    onTableUpdated,
  });
  // The unsent lines are not part of the table, so the move has to be told separately whether
  // there are any.
  const move = useTableMove({
    visit,
    baseUrl,
    table,
    username,
    draftHasLines: cart.lines.length > 0,
    onClose,
  });
  const [operationsVisible, setOperationsVisible] = useState(false);

  // Taken out of their objects so that the callback below can depend on these two values alone; a
  // change elsewhere in the browser or cart does not renew it.
  const { selectedId } = browser;
  const { take } = cart;
  // The same function while the cart changes, so the product tiles are not drawn again.
  const addProduct = useCallback(
    (tile: OrderProduct) => {
      // The product enters the cart when the promise resolves, not at the tap, with the category
      // and department that held at the tap. An empty result leaves the cart as it was.
      void resolveTappedProduct(baseUrl, selectedId, department, tile).then((tapped) => {
        if (tapped) take(tapped);
      });
    },
    [baseUrl, department, selectedId, take],
  );
  // The bars and the closed dialogs get the same functions from render to
  // render, so that a tap on a product draws only what it changes.
  const openOperations = useCallback(() => setOperationsVisible(true), []);
  const closeOperations = useCallback(() => setOperationsVisible(false), []);
  const openProductPayment = useCallback(() => setPaymentMode('product'), [setPaymentMode]);
  const openAmountPayment = useCallback(() => setPaymentMode('amount'), [setPaymentMode]);
  // OrderFooterBar is memoised, so a single handler with a new identity would be enough to draw
  // the whole bar again.
  const sendOrder = useStableCallback(sequences.sendOrder);
  const printBill = useStableCallback(sequences.printBill);
  const printOn = useStableCallback(sequences.printOn);
  const cancelPrinterChoice = useStableCallback(sequences.cancelPrinterChoice);
  const startMove = useStableCallback(move.request);
  // Each message also serves as its React key below, so duplicates must be removed here. If
  // loading products and sending the order fail with the same text, it is shown once.
  const errors = distinctMessages([
    browser.categoriesError,
    browser.productsError,
    sequences.submitError,
  ]);

  // The dialogs stay in the tree and open through their visible prop, so those that depend on a
  // nullable value need stand-by values while it is null, such as quantity 1 and base price 0. For
  // the bill button, permission and inService decide whether it is drawn, and canPrintNow whether
  // it can be pressed.
  return (
    <View style={styles.root}>
      <OrderTopBar
        tableName={table.name ?? ''}
        onClose={onClose}
        closeBusy={visitBusy}
        dark
        showBack={browser.mode === 'products'}
        onBack={browser.showRoots}
        showOperations={browser.mode === 'categories'}
        onOperations={openOperations}
      />
      {errors.map((error) => (
        <Text key={error} style={styles.error}>
          {error}
        </Text>
      ))}
      <View style={styles.browse}>
        <CataloguePane browser={browser} onProduct={addProduct} />
      </View>
      <View style={styles.orders}>
        <CartLineList
          expanded
          sentLines={sentLines}
          draftLines={cart.lines}
          onIncrement={cart.increment}
          onDecrement={cart.decrement}
          onOpenDraftLine={lineOperations.openDraftLine}
          onOpenSentLine={lineOperations.openSentLine}
        />
      </View>
      <OrderSummaryBar
        saleTotal={totals.saleTotal}
        discountTotal={totals.discountTotal}
        generalTotal={totals.generalTotal}
        paidTotal={totals.paidTotal}
        pendingDraftCount={totals.draftUnits}
      />
      <OrderFooterBar
        onProductPayment={openProductPayment}
        onAmountPayment={openAmountPayment}
        onSendOrder={sendOrder}
        onPrintBill={printBill}
        showProductPayment={offered.product}
        showAmountPayment={offered.amount}
        showPrint={canPrintReceipt(user) && inService}
        printDisabled={!canPrintNow}
        printing={sequences.printing}
        sendDisabled={cart.lines.length === 0}
        sending={sequences.submitting}
      />

      <ProductOptionsModal
        visible={cart.waiting !== null}
        product={cart.waiting?.product ?? null}
        quantity={cart.waiting?.quantity ?? 1}
        basePrice={cart.waiting?.basePrice ?? 0}
        optionOverridesProductPrice={optionOverrides}
        onClose={cart.closeOptions}
        onConfirm={cart.confirmOptions}
      />
      <PrinterSelectModal
        visible={sequences.printerChoice !== null}
        printers={sequences.printerChoice ?? NO_PRINTERS}
        onSelect={printOn}
        onCancel={cancelPrinterChoice}
      />
      <ProductOperationsModal {...lineOperations.modal} />
      <TableOperationsModal
        visible={operationsVisible}
        table={table}
        visit={visit}
        baseUrl={baseUrl}
        username={username}
        user={user}
        reasonsSettings={settings.reasonsSettings}
        printSettings={settings.printSettings}
        businessName={settings.businessName}
        moveRefusal={moveRefusalReason(cart.lines, user, table)}
        onClose={closeOperations}
        onStartMove={startMove}
        onTableUpdated={onTableUpdated}
        onBillClosed={onClose}
      />
      <TableMoveModal {...move.modal} />
      <TablePayment {...props} payment={payment} mode={paymentMode} onClose={closePayment} />
      <UnlockFailedNotice
        tableId={table._id}
        message="Kilit sunucuda açılamadı. Tekrar denemek için Tamam'a basabilirsiniz."
        paymentDialogOpen={paymentMode !== null}
      />
    </View>
  );
}

/**
 * The catalogue and the cart both have flex 1, so they share equally the height that the bars and
 * error lines leave.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: orderTheme.screenBg },
  error: {
    color: orderTheme.errorText,
    backgroundColor: orderTheme.errorBg,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  browse: {
    flex: 1,
    backgroundColor: orderTheme.categoryPanelBg,
    borderBottomWidth: 1,
    borderBottomColor: orderTheme.categoryPanelBorder,
  },
  orders: { flex: 1, backgroundColor: orderTheme.panelBg },
});
