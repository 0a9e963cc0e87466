import { useRef, useState } from 'react';

import { keptWriteSlot } from '@/foundation/repeatableWrite';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import type { ApiCategory } from './catalogueTypes';
import {
  printBillOn,
  runPrintBill,
  runSendOrder,
  type PrintBillView,
  type SendOrderView,
} from './orderSequences';
import type { PendingOrder } from './pendingOrder';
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
  // An order write of this visit whose outcome is unknown.
  const pending = useRef<PendingOrder | null>(null);
  // A bill of the table whose reply was lost, in this visit or an earlier one.
  const unansweredBill = keptWriteSlot('bill', baseUrl, table._id);

  const sendView: SendOrderView = {
    setSubmitting,
    setSubmitError,
    onTableUpdated,
    removeSent: cart.removeSent,
    setPending: (next) => {
      pending.current = next;
    },
    onClose: inputs.onClose,
  };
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
          pending: pending.current,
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
