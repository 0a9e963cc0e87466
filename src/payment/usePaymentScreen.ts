import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppStore } from '@/foundation/appStore';
import { canTakePayment } from '@/login/permissions';
import type { User } from '@/login/user';
import type { Table, TableItem } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import { formatAccountDisplayName, type Account } from './account';
import { canOfferDiscount } from './discountApply';
import { shortestDecimal } from './moneyFormat';
import {
  backTarget,
  buildPaymentPress,
  busyPanelText,
  canPressPay,
  CLOSED_PAYMENT_DIALOGS,
  otherTypesDialogSelection,
  payButtonLabel,
  paymentNameOf,
  paymentRowsKey,
  paymentsPossible,
  quickPaymentRow,
  readEnteredAmount,
  remainderAfter,
  repickPaymentTypeId,
  openingPaymentState,
  resolveSelectedPaymentType,
  sanitizeAmountText,
  selectAllRows,
  selectedRowsTotal,
  selectOneUnit,
  unselectOneUnit,
  type OpeningPaymentState,
  type PaymentDialogs,
  type PaymentLists,
} from './paymentScreen';
import { billOpenedAt, type PaymentMode } from './paymentSequence';
import type { PaymentRow } from './paymentState';
import type { PaymentType } from './paymentType';
import { filterOtherPaymentTypes } from './paymentTypes';
import { computeDiscountDistributionContext } from './tableDiscount';
import { useDiscountApply } from './useDiscountApply';
import { usePaymentRun } from './usePaymentRun';

export interface PaymentScreenInputs {
  visible: boolean;
  mode: PaymentMode;
  onClose: () => void;
  /** `unpaidOrderItems` of the table's payment state. */
  unpaidRows: readonly PaymentRow[];
  remainingTotal: number;
  baseUrl: string;
  tableId: string;
  /** The table's lines as stored. */
  tableLines: readonly TableItem[];
  currentTable: Table;
  /** The logged-in waiter's username, or empty. */
  closingUser: string;
  /** The table visit the payment runs in. */
  visit: VisitScope;
  onDiscountApplied: (table: Table) => void;
  onPartialSuccess: (table: Table) => void;
  onFullySettled: () => void;
}

/** What a reset depends on: a change of any of these while shown starts the screen afresh. */
interface ResetBasis {
  visible: boolean;
  mode: PaymentMode;
  tableId: string;
  rows: string;
  paymentTypes: readonly PaymentType[];
  user: User | null;
}

const sameBasis = (a: ResetBasis, b: ResetBasis) =>
  a.visible === b.visible &&
  a.mode === b.mode &&
  a.tableId === b.tableId &&
  a.rows === b.rows &&
  a.paymentTypes === b.paymentTypes &&
  a.user === b.user;

/**
 * The payment screen's state and what its controls do. It starts afresh on every opening, and
 * again whenever the unpaid rows, the mode, the payment types, the table or the user change
 * while it is shown; a hidden screen keeps its lists until then.
 */
export function usePaymentScreen(inputs: PaymentScreenInputs) {
  const { visible, mode, unpaidRows, remainingTotal, tableId, onClose } = inputs;
  const user = useAppStore((state) => state.user);
  const paymentTypes = useAppStore((state) => state.paymentTypes);
  const paymentTypesLoading = useAppStore((state) => state.paymentTypesLoading);
  const run = usePaymentRun({
    visit: inputs.visit,
    billOpenedAt: billOpenedAt(inputs.currentTable),
    close: onClose,
    onPartialSuccess: inputs.onPartialSuccess,
    onFullySettled: inputs.onFullySettled,
  });

  // An unfinished payment of the table, also from an earlier visit, comes back as pressed.
  const opening = (): OpeningPaymentState =>
    openingPaymentState({
      mode,
      tableId,
      billOpenedAt: billOpenedAt(inputs.currentTable),
      unpaidRows,
      pays: inputs.currentTable.pays,
      paymentTypes,
      user,
      resumable: run.resumable,
    });
  const [opened] = useState(opening);
  const [lists, setLists] = useState<PaymentLists>(opened.lists);
  const [amountText, setAmountText] = useState(opened.amountText);
  const [selectedTypeId, setSelectedTypeId] = useState(opened.selectedTypeId);
  const [customer, setCustomer] = useState<Account | null>(opened.customer);
  const [dialogs, setDialogs] = useState<PaymentDialogs>(CLOSED_PAYMENT_DIALOGS);
  const discount = useDiscountApply({
    visit: inputs.visit,
    baseUrl: inputs.baseUrl,
    table: inputs.currentTable,
    user,
    setError: run.setError,
    onDiscountApplied: inputs.onDiscountApplied,
    closeDialog: () => setDialogs((current) => ({ ...current, discount: false })),
  });
  const [resets, setResets] = useState(0);

  // An opener that hands equal rows again (a re-render) keeps the waiter's selection.
  const rowsKey = useMemo(() => paymentRowsKey(unpaidRows), [unpaidRows]);
  const basis: ResetBasis = { visible, mode, tableId, rows: rowsKey, paymentTypes, user };
  const [seen, setSeen] = useState(basis);
  if (!sameBasis(seen, basis)) {
    setSeen(basis);
    // A running payment writes the bill it pays, which then changes under it; one that took
    // the money or reached the bill and then failed keeps its selection, so that the next
    // press finishes that payment.
    const holdSelection = (run.busy || run.unfinished) && seen.visible && visible;
    if (visible && !holdSelection) {
      const next = opening();
      setLists(next.lists);
      setAmountText(next.amountText);
      setSelectedTypeId(next.selectedTypeId);
      setCustomer(next.customer);
      if (!seen.visible) setDialogs(CLOSED_PAYMENT_DIALOGS);
      setResets((count) => count + 1);
    } else if (seen.paymentTypes !== paymentTypes || seen.user !== user) {
      setSelectedTypeId((current) => repickPaymentTypeId(current, paymentTypes, user));
    }
  }

  // The run is told of every reset after it is drawn: the next press starts a new payment.
  const latestRun = useRef(run);
  useEffect(() => {
    latestRun.current = run;
  });
  useEffect(() => {
    latestRun.current.forget();
    latestRun.current.setError(null);
  }, [resets]);

  const busy = run.busy || discount.discountBusy;
  const discountContext = useMemo(
    () => computeDiscountDistributionContext(inputs.currentTable),
    [inputs.currentTable],
  );
  const product = mode === 'product';
  const selectedType = resolveSelectedPaymentType(selectedTypeId, paymentTypes);
  const paymentName = paymentNameOf(selectedType);
  const selectedTotal = selectedRowsTotal(lists.selected);
  const enteredAmount = readEnteredAmount(amountText);
  const paying = product ? selectedTotal : enteredAmount;
  const possible = paymentsPossible({
    user,
    paymentTypes,
    paymentTypesLoading,
    selectedType,
    paymentName,
  });
  const payEnabled = canPressPay({ mode, selectedTotal, enteredAmount, busy, possible });
  const quickRow = quickPaymentRow({
    user,
    paymentTypes,
    paymentTypesLoading,
    selectedId: selectedTypeId,
    selectedType,
    customerName: customer === null ? null : formatAccountDisplayName(customer),
  });

  const setDialog = useCallback(
    (dialog: keyof PaymentDialogs, open: boolean) =>
      setDialogs((current) => ({ ...current, [dialog]: open })),
    [],
  );

  const tapUnpaid = useCallback(
    (row: PaymentRow) => {
      if (!busy) setLists((current) => selectOneUnit(current, row));
    },
    [busy],
  );
  const tapSelected = useCallback(
    (row: PaymentRow) => {
      if (!busy) setLists((current) => unselectOneUnit(current, row));
    },
    [busy],
  );

  // Held from the first tap on "Ödeme Yap", before any re-render: a double tap builds one
  // press. Each press makes one render, after which the guard gives way to the busy flag.
  const pressing = useRef(false);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (!busy) pressing.current = false;
  }, [busy, presses]);
  const pay = () => {
    if (pressing.current || !payEnabled) return;
    const press = buildPaymentPress({
      mode,
      lists,
      enteredAmount,
      selectedType,
      paymentName,
      customer,
      baseUrl: inputs.baseUrl,
      tableId,
      billOpenedAt: billOpenedAt(inputs.currentTable),
      tableLines: inputs.tableLines,
      remainingTotal,
      closingUser: inputs.closingUser,
      user,
    });
    if (press === null) return;
    pressing.current = true;
    setPresses((count) => count + 1);
    run.pay(press);
  };

  const back = () => {
    const target = backTarget({
      busy,
      dialogs,
      sectionPickPending: run.sectionPick !== null,
      devicePickPending: run.devicePick !== null,
    });
    switch (target) {
      case 'nothing':
        return;
      case 'customerPicker':
      case 'otherTypes':
      case 'discount':
        setDialog(target, false);
        return;
      case 'sectionPick':
        run.answerSectionPick(null);
        return;
      case 'devicePick':
        run.answerDevicePick(null);
        return;
      case 'screen':
        onClose();
    }
  };

  return {
    busy,
    error: run.error,
    busyText: busyPanelText(run.progress, discount.discountBusy),
    product,
    lists,
    tapUnpaid,
    tapSelected,
    /** "Tümünü Seç" is offered while something is left to choose. */
    canSelectAll: product && lists.unpaid.length > 0,
    selectAll: () => {
      if (!busy) setLists(selectAllRows(unpaidRows));
    },
    amountText,
    changeAmount: (text: string) => {
      if (!busy) setAmountText(sanitizeAmountText(text));
    },
    transferAll: () => {
      if (!busy) setAmountText(shortestDecimal(remainingTotal));
    },
    remaining: remainderAfter(remainingTotal, paying),
    paying,
    quickRow,
    chooseQuickType: (type: PaymentType) => {
      if (!busy) setSelectedTypeId(type._id);
    },
    pressThird: () => {
      if (!busy && quickRow.kind === 'buttons') setDialog(quickRow.third.opens, true);
    },
    otherTypes: {
      visible: dialogs.otherTypes,
      types: filterOtherPaymentTypes(paymentTypes),
      selectedId: otherTypesDialogSelection(selectedTypeId, paymentTypes),
      loading: paymentTypesLoading,
      close: () => setDialog('otherTypes', false),
      choose: (type: PaymentType) => {
        setCustomer(null);
        setSelectedTypeId(type._id);
      },
      startInvoiceSale: () => setDialog('customerPicker', true),
    },
    customerPicker: {
      visible: dialogs.customerPicker,
      baseUrl: inputs.baseUrl,
      close: () => setDialog('customerPicker', false),
      // The type stays as it was: the invoice sale is paid in cash or by card.
      choose: (account: Account) => {
        setCustomer(account);
        setDialogs((current) => ({ ...current, customerPicker: false, otherTypes: false }));
      },
    },
    // Not while an unfinished payment waits: a discount would change the prices under a charge.
    discountShown: !run.unfinished && canOfferDiscount(inputs.currentTable, discountContext, user),
    openDiscount: () => {
      if (!busy) setDialog('discount', true);
    },
    discount: {
      visible: dialogs.discount,
      busy: discount.discountBusy,
      base: discountContext.distributionBase,
      hintKind: discountContext.hintKind,
      // Not while the request runs: its answer closes the dialog.
      close: () => {
        if (!discount.discountBusy) setDialog('discount', false);
      },
      apply: discount.apply,
    },
    payShown: canTakePayment(user),
    payLabel: payButtonLabel(paying),
    payEnabled,
    pay,
    back,
    devicePick: run.devicePick,
    answerDevicePick: run.answerDevicePick,
    sectionPick: run.sectionPick,
    answerSectionPick: run.answerSectionPick,
  };
}

export type PaymentScreen = ReturnType<typeof usePaymentScreen>;
