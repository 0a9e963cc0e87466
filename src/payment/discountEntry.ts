/**
 * The discount dialog's rules: what may be typed, how the text reads as a value, the
 * texts that follow the chosen type and the table's discount base, and the refusals
 * that keep a value from being applied.
 */
import { roundMoney } from './money';
import { formatShortestLira } from './moneyFormat';
import { readEnteredAmount } from './paymentScreen';
import type { TableDiscount } from './tableDiscount';

/** The two ways the waiter gives a discount: lira, or per cent of the base. */
export type DiscountType = 'amount' | 'percentage';

export const DISCOUNT_TEXTS = {
  title: 'İskonto',
  typeLabel: 'İndirim tipi',
  amountChoice: 'Tutar (₺)',
  percentageChoice: 'Yüzde (%)',
  amountLabel: 'İndirim tutarı (₺)',
  percentageLabel: 'İndirim yüzdesi (%)',
  amountPlaceholder: '0.00',
  percentagePlaceholder: '0',
  cancel: 'İptal',
  apply: 'Uygula',
  invalidValue: 'Geçerli bir indirim değeri girin.',
  aboveHundred: "Yüzde 100'ü aşamaz.",
} as const;

/** The name of what the discount is computed on, by the context's `hintKind`. */
export function discountBaseLabel(hintKind: string | undefined): string {
  if (hintKind === 'remaining_net') return 'Kalan tutar';
  if (hintKind === 'unpaid_gross') return 'İndirilebilir brüt';
  return 'Brüt toplam';
}

/** The base as the dialog writes it: rounded to cents, shortest decimal, " ₺". */
function baseText(base: number): string {
  return formatShortestLira(roundMoney(base));
}

/** The hint under the title, "{label}: {base} ₺"; none without a base. */
export function discountBaseHint(base: number, hintKind: string | undefined): string | null {
  return base > 0 ? `${discountBaseLabel(hintKind)}: ${baseText(base)}` : null;
}

export function discountValueLabel(type: DiscountType): string {
  return type === 'amount' ? DISCOUNT_TEXTS.amountLabel : DISCOUNT_TEXTS.percentageLabel;
}

export function discountPlaceholder(type: DiscountType): string {
  return type === 'amount'
    ? DISCOUNT_TEXTS.amountPlaceholder
    : DISCOUNT_TEXTS.percentagePlaceholder;
}

/**
 * The field takes what the amount field of the payment screen takes, and its text reads the
 * same way: the first comma as a point; an empty text, or one that reads as no number (a
 * second comma or point, a lone point), gives 0.
 */
export {
  readEnteredAmount as readDiscountValue,
  sanitizeAmountText as sanitizeDiscountText,
} from './paymentScreen';

/** "İndirim {label} ({base} ₺) aşamaz.": the label lower-cased by the default mapping. */
export function aboveBaseText(base: number, hintKind: string | undefined): string {
  // Not the Turkish locale: the device's language must not change the text, and the
  // default mapping writes İ as an i with a combining dot above.
  const label = discountBaseLabel(hintKind).toLowerCase();
  return `İndirim ${label} (${baseText(base)}) aşamaz.`;
}

export interface DiscountEntry {
  type: DiscountType;
  /** The field's text as typed. */
  text: string;
  /** `distributionBase` of the table's discount context. */
  base: number;
  hintKind: string | undefined;
}

/**
 * "Uygula": the discount to apply, or the first rule the value breaks. A percentage is
 * never compared with the base; an amount only when there is a base.
 */
export function checkDiscountEntry({
  type,
  text,
  base,
  hintKind,
}: DiscountEntry): { ok: true; discount: TableDiscount } | { ok: false; error: string } {
  const value = readEnteredAmount(text);
  if (!(value > 0)) return { ok: false, error: DISCOUNT_TEXTS.invalidValue };
  if (type === 'amount' && base > 0 && value > base) {
    return { ok: false, error: aboveBaseText(base, hintKind) };
  }
  if (type === 'percentage' && value > 100) {
    return { ok: false, error: DISCOUNT_TEXTS.aboveHundred };
  }
  return { ok: true, discount: { value, type } };
}
