/**
 * Turkish tax numbers of customer accounts: the VKN of a company (10 digits)
 * and the TCKN of a person (11 digits), each checked by its published
 * check-digit rule. Only the digits of a number as the server holds it count.
 */

export type TaxIdKind = 'vkn' | 'tckn';

export const TAX_ID_LABELS: Readonly<Record<TaxIdKind, string>> = Object.freeze({
  vkn: 'VKN',
  tckn: 'TCKN',
});

export type TaxIdResolution =
  { ok: true; kind: TaxIdKind; digits: string; label: string } | { ok: false; message: string };

export const TAX_ID_TEXTS = {
  missing: 'Faturalı satış için müşteri vergi numarası veya TCKN zorunludur.',
  invalidVkn: 'Faturalı satış için geçerli bir VKN (10 hane) girin.',
  invalidTckn: 'Faturalı satış için geçerli bir TCKN (11 hane) girin.',
  invalidAny: 'Faturalı satış için geçerli vergi numarası (10 hane) veya TCKN (11 hane) girin.',
} as const;

/** The digits 0 to 9 of the text, in order; empty for no text. */
export function normalizeTaxIdDigits(text: string | null | undefined): string {
  return typeof text === 'string' ? text.replace(/[^0-9]/g, '') : '';
}

/** A VKN whose leading zero was dropped gets it back; any other length is left as it is. */
export function normalizeVknDigits(digits: string): string {
  return digits.length === 9 ? `0${digits}` : digits;
}

function digitsOf(text: string, length: number): number[] | null {
  return text.length === length && /^[0-9]+$/.test(text) ? [...text].map(Number) : null;
}

/** The check digit rule of the Vergi Kimlik Numarası: exactly 10 digits. */
export function isValidVkn(digits: string): boolean {
  const d = digitsOf(digits, 10);
  if (!d) return false;
  let sum = 0;
  for (let i = 1; i <= 9; i += 1) {
    const t = (d[i - 1] + 10 - i) % 10;
    if (t === 0) continue;
    const v = (t * 2 ** (10 - i)) % 9;
    sum += v === 0 ? 9 : v;
  }
  return d[9] === (10 - (sum % 10)) % 10;
}

/** The check digit rules of the T.C. Kimlik Numarası: exactly 11 digits, the first not 0. */
export function isValidTckn(digits: string): boolean {
  const d = digitsOf(digits, 11);
  if (!d || d[0] === 0) return false;
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  // The weighted difference may be negative; its remainder is taken in 0 to 9.
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const firstTen = d.slice(0, 10).reduce((total, digit) => total + digit, 0);
  return d[9] === tenth && d[10] === firstTen % 10;
}

/** The kind of a digit string: a VKN (also nine digits that lost their leading 0), a TCKN, or none. */
export function classifyTaxId(digits: string): TaxIdKind | null {
  if (digits.length === 10 && isValidVkn(digits)) return 'vkn';
  if (digits.length === 11 && isValidTckn(digits)) return 'tckn';
  if (digits.length === 9 && isValidVkn(normalizeVknDigits(digits))) return 'vkn';
  return null;
}

/** An account's tax number read by its digits: its kind, the digits (a VKN in 10) and label. */
export function resolveAccountTaxIdFromRaw(raw: string | null | undefined): TaxIdResolution {
  const digits = normalizeTaxIdDigits(raw);
  if (!digits) return { ok: false, message: TAX_ID_TEXTS.missing };
  const candidate = normalizeVknDigits(digits);
  const kind = classifyTaxId(candidate);
  if (!kind) {
    const message =
      digits.length === 10 || digits.length === 9
        ? TAX_ID_TEXTS.invalidVkn
        : digits.length === 11
          ? TAX_ID_TEXTS.invalidTckn
          : TAX_ID_TEXTS.invalidAny;
    return { ok: false, message };
  }
  return { ok: true, kind, digits: candidate, label: TAX_ID_LABELS[kind] };
}
