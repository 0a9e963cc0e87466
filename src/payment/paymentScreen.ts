/**
 * The rules of the payment screen: the two product lists, the amount field, the choice of
 * the payment type and what the footer offers. Pure functions over the screen's state.
 */
import {
  canTakeCardPayment,
  canTakeCashPayment,
  canTakePayment,
  canUsePaymentType,
  pickAllowedPaymentTypeId,
} from '@/login/permissions';
import type { User } from '@/login/user';
import type { TableItem } from '@/tables/table';

import type { Account } from './account';
import { roundMoney } from './money';
import { formatShortestLira } from './moneyFormat';
import type { PaymentMode, PaymentPress } from './paymentSequence';
import type { PaymentRow } from './paymentState';
import type { PaymentType } from './paymentType';
import {
  INVOICE_SALE_PAYMENT_TYPE,
  isInvoiceSalePaymentType,
  isOtherPaymentTypeSelected,
  splitPaymentTypes,
} from './paymentTypes';

/** The payment name when no type is selected. */
export const DEFAULT_PAYMENT_NAME = 'Nakit';

/** The product mode's two panes: what is still to choose, and what this payment pays. */
export interface PaymentLists {
  unpaid: PaymentRow[];
  selected: PaymentRow[];
}

/** A fresh start: every unpaid row on the left, as an independent copy. */
export function freshPaymentLists(unpaidRows: readonly PaymentRow[]): PaymentLists {
  return { unpaid: unpaidRows.map((row) => ({ ...row })), selected: [] };
}

/** "Tümünü Seç": every unpaid row the screen was opened with goes to the right. */
export function selectAllRows(unpaidRows: readonly PaymentRow[]): PaymentLists {
  return { unpaid: [], selected: unpaidRows.map((row) => ({ ...row })) };
}

/**
 * One unit of the tapped row leaves `source` for `destination`. Totals follow the net unit
 * price; rows keep their places, and a unit without a row of its id in `destination` gets a
 * new row at its end. A tapped row that `source` does not hold moves nothing.
 */
export function moveOneUnit(
  source: readonly PaymentRow[],
  destination: readonly PaymentRow[],
  tapped: PaymentRow,
): { source: PaymentRow[]; destination: PaymentRow[] } {
  const from = source.findIndex((row) => row.id === tapped.id);
  if (from < 0) return { source: [...source], destination: [...destination] };

  const left = source[from];
  const remaining = left.quantity - 1;
  const nextSource =
    remaining > 0
      ? source.map((row, index) =>
          index === from
            ? { ...row, quantity: remaining, total: roundMoney(remaining * row.price) }
            : row,
        )
      : source.filter((_row, index) => index !== from);

  const to = destination.findIndex((row) => row.id === tapped.id);
  let nextDestination: PaymentRow[];
  if (to < 0) {
    nextDestination = [...destination, { ...tapped, quantity: 1, total: roundMoney(tapped.price) }];
  } else {
    nextDestination = destination.map((row, index) => {
      if (index !== to) return row;
      const quantity = row.quantity + 1;
      return { ...row, quantity, total: roundMoney(quantity * row.price) };
    });
  }
  return { source: nextSource, destination: nextDestination };
}

/** A tap on a left card: one unit goes to the right. */
export function selectOneUnit(lists: PaymentLists, tapped: PaymentRow): PaymentLists {
  const moved = moveOneUnit(lists.unpaid, lists.selected, tapped);
  return { unpaid: moved.source, selected: moved.destination };
}

/** A tap on a right card: one unit comes back to the left. */
export function unselectOneUnit(lists: PaymentLists, tapped: PaymentRow): PaymentLists {
  const moved = moveOneUnit(lists.selected, lists.unpaid, tapped);
  return { unpaid: moved.destination, selected: moved.source };
}

/** Identifies the rows by content, so that an equal list handed again is not a change. */
export function paymentRowsKey(rows: readonly PaymentRow[]): string {
  return JSON.stringify(
    rows.map((row) => [row.id, row.name, row.quantity, row.listPrice, row.price, row.total]),
  );
}

/** The row carries a line discount: its list price is above its net unit price. */
export function hasLineDiscount(row: PaymentRow): boolean {
  return (
    typeof row.listPrice === 'number' &&
    Number.isFinite(row.listPrice) &&
    row.listPrice - row.price > 0.000001
  );
}

/** While typing an amount, everything but the digits, the point and the comma is dropped. */
export function sanitizeAmountText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The amount a text stands for: its first comma read as a point. An empty text and one that
 * does not read as a number (a second point or comma, a lone point) give 0.
 */
export function readEnteredAmount(text: string): number {
  const decimal = text.replace(',', '.');
  if (!DECIMAL.test(decimal)) return 0;
  const amount = Number(decimal);
  return Number.isFinite(amount) ? amount : 0;
}

/** The sum of the selected rows' totals, rounded. */
export function selectedRowsTotal(rows: readonly PaymentRow[]): number {
  return roundMoney(rows.reduce((sum, row) => sum + row.total, 0));
}

/** What stays open after paying the amount: never below 0, rounded. */
export function remainderAfter(remainingTotal: number, paying: number): number {
  return roundMoney(Math.max(0, remainingTotal - paying));
}

/**
 * The type a payment would be taken with: the invoice sale, else the listed type with the
 * selected id, else the first listed type; none when the list is empty.
 */
export function resolveSelectedPaymentType(
  selectedId: string,
  paymentTypes: readonly PaymentType[],
): PaymentType | null {
  if (isInvoiceSalePaymentType(selectedId)) return INVOICE_SALE_PAYMENT_TYPE;
  return paymentTypes.find((type) => type._id === selectedId) ?? paymentTypes[0] ?? null;
}

/** The name the payment is checked, charged and recorded under. */
export function paymentNameOf(type: PaymentType | null): string {
  return type ? type.name : DEFAULT_PAYMENT_NAME;
}

export interface PaymentsPossibleInput {
  user: User | null;
  paymentTypes: readonly PaymentType[];
  paymentTypesLoading: boolean;
  selectedType: PaymentType | null;
  paymentName: string;
}

/** Whether the pay button may take a payment at all, whatever the selection. */
export function paymentsPossible({
  user,
  paymentTypes,
  paymentTypesLoading,
  selectedType,
  paymentName,
}: PaymentsPossibleInput): boolean {
  return (
    canTakePayment(user) &&
    paymentTypes.length > 0 &&
    !paymentTypesLoading &&
    selectedType !== null &&
    canUsePaymentType(user, paymentName)
  );
}

/**
 * The selected type after the list or the user changed: it stays while it is listed and the
 * waiter may use it, else the default is picked again. An empty list changes nothing.
 */
export function repickPaymentTypeId(
  currentId: string,
  paymentTypes: readonly PaymentType[],
  user: User | null,
): string {
  if (paymentTypes.length === 0) return currentId;
  const current = paymentTypes.find((type) => type._id === currentId);
  if (current && canUsePaymentType(user, current.name)) return currentId;
  return pickAllowedPaymentTypeId(paymentTypes, user);
}

export interface QuickButton {
  type: PaymentType;
  highlighted: boolean;
}

export interface ThirdButton {
  label: string;
  highlighted: boolean;
  /** What pressing it opens. */
  opens: 'customerPicker' | 'otherTypes';
}

/** The quick payment row: nothing, the loading notice, or its buttons. */
export type QuickPaymentRow =
  | { kind: 'hidden' }
  | { kind: 'loading' }
  | { kind: 'buttons'; cash: QuickButton | null; card: QuickButton | null; third: ThirdButton };

export interface QuickPaymentRowInput {
  user: User | null;
  paymentTypes: readonly PaymentType[];
  paymentTypesLoading: boolean;
  selectedId: string;
  selectedType: PaymentType | null;
  /** The attached customer's display name, or null without a customer. */
  customerName: string | null;
}

/** The third button names the customer, else the other type chosen, else "Diğer". */
export function thirdButtonOf(
  customerName: string | null,
  otherSelected: boolean,
  selectedType: PaymentType | null,
): ThirdButton {
  if (customerName !== null) {
    return { label: customerName, highlighted: true, opens: 'customerPicker' };
  }
  if (otherSelected && selectedType) {
    return { label: selectedType.name, highlighted: true, opens: 'otherTypes' };
  }
  return { label: 'Diğer', highlighted: false, opens: 'otherTypes' };
}

/** Cash and card each have a button when the list has one and the waiter holds its right. */
export function quickPaymentRow({
  user,
  paymentTypes,
  paymentTypesLoading,
  selectedId,
  selectedType,
  customerName,
}: QuickPaymentRowInput): QuickPaymentRow {
  if (!canTakePayment(user)) return { kind: 'hidden' };
  if (paymentTypesLoading && paymentTypes.length === 0) return { kind: 'loading' };
  const { cash, card } = splitPaymentTypes(paymentTypes);
  const button = (type: PaymentType | undefined, allowed: boolean): QuickButton | null =>
    type && allowed ? { type, highlighted: type._id === selectedId } : null;
  return {
    kind: 'buttons',
    cash: button(cash, canTakeCashPayment(user)),
    card: button(card, canTakeCardPayment(user)),
    third: thirdButtonOf(
      customerName,
      isOtherPaymentTypeSelected(selectedId, cash, card),
      selectedType,
    ),
  };
}

/** The other-types dialog marks the selection only when it is one of its types. */
export function otherTypesDialogSelection(
  selectedId: string,
  paymentTypes: readonly PaymentType[],
): string | null {
  const { cash, card } = splitPaymentTypes(paymentTypes);
  return isOtherPaymentTypeSelected(selectedId, cash, card) ? selectedId : null;
}

export function payButtonLabel(amount: number): string {
  return `Ödeme Yap (${formatShortestLira(amount)})`;
}

export interface PayButtonInput {
  mode: PaymentMode;
  selectedTotal: number;
  enteredAmount: number;
  busy: boolean;
  possible: boolean;
}

/** The pay button takes a press only with something to pay, and a payment possible. */
export function canPressPay({
  mode,
  selectedTotal,
  enteredAmount,
  busy,
  possible,
}: PayButtonInput): boolean {
  if (busy || !possible) return false;
  return mode === 'product' ? selectedTotal !== 0 : enteredAmount > 0;
}

export interface PaymentPressInput {
  mode: PaymentMode;
  lists: PaymentLists;
  enteredAmount: number;
  selectedType: PaymentType | null;
  paymentName: string;
  customer: Account | null;
  baseUrl: string;
  tableId: string;
  tableLines: readonly TableItem[];
  remainingTotal: number;
  closingUser: string;
  user: User | null;
}

/**
 * What a press of "Ödeme Yap" pays: the selected rows, or the entered amount. Null without a
 * selected type, or with nothing to pay.
 */
export function buildPaymentPress(input: PaymentPressInput): PaymentPress | null {
  const { mode, lists, enteredAmount, selectedType } = input;
  if (selectedType === null) return null;
  const product = mode === 'product';
  if (product ? selectedRowsTotal(lists.selected) === 0 : !(enteredAmount > 0)) return null;
  return {
    mode,
    selectedRows: product ? lists.selected.map((row) => ({ ...row })) : [],
    enteredAmount: product ? 0 : enteredAmount,
    // Units left that cost nothing (a line re-priced to 0, say) leave nothing to pay: the
    // table could never be paid further, since nothing opens a payment of 0.
    unpaidListEmpty: product && lists.unpaid.every((row) => row.total <= 0),
    baseUrl: input.baseUrl,
    tableId: input.tableId,
    tableLines: input.tableLines,
    paymentName: input.paymentName,
    customer: input.customer,
    remainingTotal: input.remainingTotal,
    closingUser: input.closingUser,
    user: input.user,
  };
}

/** What the busy panel says while the screen is busy. */
export function busyPanelText(progress: string | null, discountBusy = false): string {
  if (discountBusy) return 'İskonto uygulanıyor...';
  return progress || 'İşlem yapılıyor…';
}

/** The dialogs the screen itself opens. */
export interface PaymentDialogs {
  customerPicker: boolean;
  otherTypes: boolean;
  discount: boolean;
}

export const CLOSED_PAYMENT_DIALOGS: Readonly<PaymentDialogs> = Object.freeze({
  customerPicker: false,
  otherTypes: false,
  discount: false,
});

export type BackTarget =
  | 'nothing'
  | 'customerPicker'
  | 'otherTypes'
  | 'discount'
  | 'sectionPick'
  | 'devicePick'
  | 'screen';

export interface BackInput {
  busy: boolean;
  dialogs: PaymentDialogs;
  sectionPickPending: boolean;
  devicePickPending: boolean;
}

/**
 * What the back key and "İptal / Kapat" close: nothing while busy, else the first open of the
 * customer picker, the other-types dialog, the discount dialog, a section pick and a device
 * pick, else the screen.
 */
export function backTarget({
  busy,
  dialogs,
  sectionPickPending,
  devicePickPending,
}: BackInput): BackTarget {
  if (busy) return 'nothing';
  if (dialogs.customerPicker) return 'customerPicker';
  if (dialogs.otherTypes) return 'otherTypes';
  if (dialogs.discount) return 'discount';
  if (sectionPickPending) return 'sectionPick';
  if (devicePickPending) return 'devicePick';
  return 'screen';
}
