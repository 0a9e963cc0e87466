/**
 * What the payment-only view shows of a table's payment state: its line rows,
 * its summary rows and which payments it offers. Amounts are rounded, then
 * written as on the payment screen.
 */
import { roundMoney } from './money';
import { formatShortestLira, shortestDecimal } from './moneyFormat';
import type { PaymentMode } from './paymentSequence';
import type { PaymentRow, TablePaymentState } from './paymentState';

/** Below this a list price and a net unit price count as the same. */
const PRICE_TOLERANCE = 0.000001;

const lira = (amount: number) => formatShortestLira(roundMoney(amount));

/** The table discount: the gross less the net sum, never below 0, rounded. */
export function tableDiscountAmount(
  state: Pick<TablePaymentState, 'grossSubTotal' | 'subTotal'>,
): number {
  return roundMoney(Math.max(0, state.grossSubTotal - state.subTotal));
}

/** One unpaid row as the list writes it. */
export interface PaymentLineTexts {
  quantity: string;
  name: string;
  /** The list price, struck through beside the net unit price; null without a discount. */
  listPrice: string | null;
  unitPrice: string;
  total: string;
}

export function paymentLineTexts(row: PaymentRow): PaymentLineTexts {
  return {
    quantity: `${shortestDecimal(row.quantity)}x`,
    name: row.name,
    listPrice: row.listPrice - row.price > PRICE_TOLERANCE ? lira(row.listPrice) : null,
    unitPrice: lira(row.price),
    total: lira(row.total),
  };
}

/** What the list says without unpaid rows. */
export function emptyLinesText(state: Pick<TablePaymentState, 'hasItems'>): string {
  return state.hasItems ? 'Ödenecek ürün kalmadı' : 'Bu masada sipariş yok';
}

/** The discount is shown in red, the paid sum in green. */
export type SummaryTone = 'plain' | 'discount' | 'paid';

export interface SummaryRow {
  label: string;
  amount: string;
  tone: SummaryTone;
}

export interface PaymentSummary {
  /** The rows above the divider, in order. */
  rows: SummaryRow[];
  /** "Genel Toplam": what is still to be paid. */
  generalTotal: string;
}

export function summarizePayment(
  state: Pick<TablePaymentState, 'grossSubTotal' | 'subTotal' | 'paidTotal' | 'remainingTotal'>,
): PaymentSummary {
  const discount = tableDiscountAmount(state);
  const subTotal: SummaryRow = { label: 'Ara Toplam', amount: lira(state.subTotal), tone: 'plain' };
  const rows: SummaryRow[] =
    discount > 0
      ? [
          { label: 'Liste Ara Toplam', amount: lira(state.grossSubTotal), tone: 'plain' },
          { label: 'İndirim', amount: `-${formatShortestLira(discount)}`, tone: 'discount' },
          subTotal,
        ]
      : [subTotal];
  if (state.paidTotal > 0) {
    rows.push({ label: 'Ara ödeme', amount: lira(state.paidTotal), tone: 'paid' });
  }
  return { rows, generalTotal: lira(state.remainingTotal) };
}

/**
 * The payment buttons a table view offers: each where its payment can be
 * opened, and only to a waiter who may take payments. The mode of the table's
 * unfinished payment is offered also when the bill owes nothing any more (its
 * pays were written before the archive or the reset failed): that is the way
 * to finish it.
 */
export function offeredPayments(
  state: Pick<TablePaymentState, 'canOpenProductPay' | 'canOpenAmountPay'>,
  mayTakePayment: boolean,
  unfinishedMode: PaymentMode | null = null,
): { product: boolean; amount: boolean } {
  return {
    product: mayTakePayment && (state.canOpenProductPay || unfinishedMode === 'product'),
    amount: mayTakePayment && (state.canOpenAmountPay || unfinishedMode === 'amount'),
  };
}
