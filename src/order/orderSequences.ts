import { askYesNo, showAlert } from '@/foundation/dialogService';
import type { JsonObject } from '@/foundation/http';
import { canPrintReceipt } from '@/login/permissions';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { patchTable, putTableOrder } from '@/tables/tableApi';

import type { DraftCartLine } from './draftCart';
import { draftLineToOrderItem, isTableOpenForOrder } from './orderLines';
import { buildNewItemsPayload, buildNewTablePayload } from './orderPayload';
import { buildProductMeta, type ProductMetaSource } from './productMeta';
import {
  buildCheckReceiptPayload,
  fetchPrinters,
  postCheckReceipt,
  resolveCheckPrinterSelection,
  sendOrderReceipts,
  type Printer,
} from './receipts';

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export interface SendOrderContext {
  baseUrl: string;
  table: Table;
  draftCart: readonly DraftCartLine[];
  /** The acting waiter: the user's `username`, or "ADMIN". */
  username: string;
  metaSource: ProductMetaSource;
  askToSendOrder: boolean;
}

export interface SendOrderView {
  setSubmitting: (submitting: boolean) => void;
  setSubmitError: (message: string | null) => void;
  /** The order is saved: the returned table is stored and the cart emptied. */
  onSaved: (table: Table) => void;
  /** Leaves the table. */
  onClose: () => void;
}

/**
 * Puts the draft cart on the table, then has its tickets printed, then leaves
 * the table. A failed order keeps the cart; a failed ticket keeps the order.
 */
export async function runSendOrder(context: SendOrderContext, view: SendOrderView): Promise<void> {
  if (context.draftCart.length === 0) {
    view.setSubmitError('Sipariş göndermek için en az bir ürün ekleyin.');
    return;
  }
  if (!context.baseUrl.trim() || !context.table._id) {
    view.setSubmitError('Sunucu bağlantısı veya masa bilgisi eksik.');
    return;
  }
  view.setSubmitting(true);
  view.setSubmitError(null);
  const draft = [...context.draftCart];
  let withTickets = true;
  if (context.askToSendOrder) {
    view.setSubmitting(false);
    withTickets = await askYesNo('Sipariş fişi', 'Sipariş fişi gönderilsin mi?');
    view.setSubmitting(true);
  }
  try {
    const getProductMeta = (line: DraftCartLine) => buildProductMeta(context.metaSource, line);
    const payloadContext = {
      table: context.table,
      draftCart: draft,
      username: context.username,
      getProductMeta,
    };
    const payload = isTableOpenForOrder(context.table)
      ? buildNewItemsPayload(payloadContext)
      : buildNewTablePayload(payloadContext);
    let saved: Table;
    try {
      saved = await putTableOrder(
        context.baseUrl,
        context.table._id,
        payload as unknown as JsonObject,
      );
    } catch (failure) {
      view.setSubmitError(messageOf(failure, 'Sipariş gönderilemedi.'));
      return;
    }
    view.onSaved(saved);
    if (withTickets) {
      // Tickets carry the units just ordered, built afresh from the draft lines.
      const items = draft.map((line) => draftLineToOrderItem(line, getProductMeta(line)));
      try {
        await sendOrderReceipts(
          context.baseUrl,
          items,
          context.username,
          saved,
          Number(saved.totalPerson ?? 1),
        );
      } catch (failure) {
        void showAlert('Uyarı', messageOf(failure, 'Sipariş kaydedildi ancak fiş gönderilemedi'));
      }
    }
    view.onClose();
  } finally {
    view.setSubmitting(false);
  }
}

export interface PrintBillContext {
  baseUrl: string;
  table: Table;
  user: User | null;
  username: string;
  askBeforePrintingReceipt: boolean;
  /** The table is in service and has an unpaid line. */
  canPrintNow: boolean;
}

export interface PrintBillView {
  setPrinting: (printing: boolean) => void;
  /** Offers the candidates in the printer choice; choosing one calls `printOn`. */
  choosePrinter: (candidates: Printer[]) => void;
  hidePrinterChoice: () => void;
  onTableUpdated: (table: Table) => void;
}

/** "Hesap": asks, finds the printer, and prints the bill on it. */
export async function runPrintBill(context: PrintBillContext, view: PrintBillView): Promise<void> {
  if (!canPrintReceipt(context.user)) {
    void showAlert('Yetki', 'Hesap yazdırma yetkiniz yok.');
    return;
  }
  if (!context.canPrintNow) return;
  if (context.askBeforePrintingReceipt) {
    const yes = await askYesNo('Yazdırma Onayı', 'Hesap yazdırmak istediğinize emin misiniz?');
    if (!yes) return;
  }
  let printers: Printer[];
  try {
    printers = await fetchPrinters(context.baseUrl, 1, 100);
  } catch (failure) {
    void showAlert('Hata', messageOf(failure, 'Yazıcılar yüklenemedi'));
    return;
  }
  const selection = resolveCheckPrinterSelection(printers);
  if (selection.mode === 'none') {
    void showAlert('Hata', 'Yazıcı bulunamadı.');
    return;
  }
  if (selection.mode === 'auto') {
    await printBillOn(context, view, selection.printerId);
    return;
  }
  view.choosePrinter(selection.candidates);
}

/** Marks the table printed, then posts the bill on the printer. */
export async function printBillOn(
  context: Pick<PrintBillContext, 'baseUrl' | 'table' | 'username'>,
  view: PrintBillView,
  printerId: string,
): Promise<void> {
  if (!context.baseUrl.trim() || !context.table._id) return;
  view.setPrinting(true);
  try {
    const current = context.table.variables ?? {};
    const updated = await patchTable(context.baseUrl, context.table._id, {
      variables: {
        ...current,
        isPrintedOrders: true,
        isLocked: current.isLocked ?? false,
        isPendingComplete: current.isPendingComplete ?? false,
      },
    });
    view.onTableUpdated(updated);
    await postCheckReceipt(
      context.baseUrl,
      buildCheckReceiptPayload(updated, context.username, printerId),
    );
    void showAlert('Hesap', 'Adisyon yazdırılıyor.');
  } catch (failure) {
    void showAlert('Hata', messageOf(failure, 'Hesap yazdırılamadı'));
  } finally {
    view.setPrinting(false);
    view.hidePrinterChoice();
  }
}
