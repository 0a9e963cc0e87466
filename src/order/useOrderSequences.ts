import { useEffect, useRef, useState } from 'react';

import { keptWriteSlot } from '@/foundation/repeatableWrite';
import { useStableCallback } from '@/foundation/useStableCallback';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import type { ApiCategory } from './catalogueTypes';
import {
  DRAFT_RESTORED_TEXT,
  KEPT_ORDER_UNCLEAR_TEXT,
  printBillOn,
  runPrintBill,
  runResolveKeptOrder,
  runSendOrder,
  type KeptOrderView,
  type PrintBillView,
  type SendOrderView,
} from './orderSequences';
import { keptOrderSlot, withDraftRestored, type PendingOrder } from './pendingOrder';
import type { Printer } from './receipts';
import type { DraftCart } from './useDraftCart';

export interface OrderSequenceInputs {
  visit: VisitScope;
  baseUrl: string;
  table: Table;
  user: User | null;
  /** The acting waiter: the user's `username`, or "ADMIN". */
  username: string;
  cart: DraftCart;
  /** What the product meta rule needs from the browser. */
  categories: readonly ApiCategory[];
  selectedCategoryId: string;
  askToSendOrder: boolean;
  askBeforePrintingReceipt: boolean;
  /** The table is in service and has an unpaid line. */
  canPrintNow: boolean;
  onTableUpdated: (table: Table) => void;
  onClose: () => void;
}

export interface OrderSequences {
  submitting: boolean;
  submitError: string | null;
  printing: boolean;
  /** The printers offered for the bill, or null while the choice is closed. */
  printerChoice: Printer[] | null;
  sendOrder: () => void;
  printBill: () => void;
  printOn: (printer: Printer) => void;
  cancelPrinterChoice: () => void;
}

/** "Sipariş Ver" and "Hesap" of the order view, with the state they show. */
export function useOrderSequences(inputs: OrderSequenceInputs): OrderSequences {
  const { visit, baseUrl, table, username, cart, onTableUpdated } = inputs;
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printerChoice, setPrinterChoice] = useState<Printer[] | null>(null);
  // An order write of the table whose outcome is unknown, in this visit or an earlier one.
  const kept = keptOrderSlot(baseUrl, table._id);
  // This visit's own write: its lines are in the cart (unknown, or not found on the table).
  const own = useRef<PendingOrder | null>(null);
  // The visit this view knows to have lost its lock on the table (see SendOrderContext).
  const lockGoneIn = useRef<VisitScope | null>(null);
  // A bill of the table whose reply was lost, in this visit or an earlier one.
  const unansweredBill = keptWriteSlot('bill', baseUrl, table._id);

  const sendView: SendOrderView = {
    setSubmitting,
    setSubmitError,
    onTableUpdated,
    removeSent: cart.removeSent,
    setPending: (next) => {
      kept.current = next;
      own.current = next;
    },
    setLockGone: (gone) => {
      lockGoneIn.current = gone ? visit : null;
    },
    onClose: inputs.onClose,
  };
  const keptView = (restoredText: string | null): KeptOrderView => ({
    setSubmitting,
    setSubmitError,
    onTableUpdated,
    restoreDraft: (pending) => {
      own.current = pending;
      cart.change((lines) => withDraftRestored(lines, pending.cart));
      setSubmitError(restoredText);
    },
    restoreUnclear: (pending) => {
      own.current = null;
      cart.change((lines) => withDraftRestored(lines, pending.cart));
      setSubmitError(KEPT_ORDER_UNCLEAR_TEXT);
    },
  });
  // A write of an earlier visit whose lines are not in this cart: looked for on the table.
  const earlierOrder = () => kept.current !== null && kept.current !== own.current;
  const resolveKept = (restoredText: string | null) =>
    void runResolveKeptOrder(visit, { baseUrl, tableId: table._id, kept }, keptView(restoredText));

  // Opening the table: an order of an earlier visit whose reply was lost is settled first.
  const resolveOnOpen = useStableCallback(() => {
    if (earlierOrder()) resolveKept(null);
  });
  useEffect(() => resolveOnOpen(), [visit, resolveOnOpen]);
  const printView: PrintBillView = {
    setPrinting,
    choosePrinter: setPrinterChoice,
    hidePrinterChoice: () => setPrinterChoice(null),
    onTableUpdated,
  };

  return {
    submitting,
    submitError,
    printing,
    printerChoice,
    sendOrder: () => {
      // The earlier write could not be looked for when the table opened: this tap does it.
      if (earlierOrder()) {
        resolveKept(DRAFT_RESTORED_TEXT);
        return;
      }
      const metaSource = {
        baseUrl,
        categories: inputs.categories,
        selectedCategoryId: inputs.selectedCategoryId,
        user: inputs.user,
      };
      void runSendOrder(
        visit,
        {
          baseUrl,
          table,
          draftCart: cart.lines,
          username,
          metaSource,
          askToSendOrder: inputs.askToSendOrder,
          pending: own.current,
          lockGone: lockGoneIn.current === visit,
        },
        sendView,
      );
    },
    printBill: () => {
      const { user, askBeforePrintingReceipt, canPrintNow } = inputs;
      void runPrintBill(
        visit,
        { baseUrl, table, user, username, askBeforePrintingReceipt, canPrintNow, unansweredBill },
        printView,
      );
    },
    printOn: (printer) =>
      void printBillOn(visit, { baseUrl, table, username, unansweredBill }, printView, printer._id),
    cancelPrinterChoice: () => setPrinterChoice(null),
  };
}
