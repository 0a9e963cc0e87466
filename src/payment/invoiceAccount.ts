/**
 * Whether a customer account carries what an invoice needs: an invoice title,
 * a name, a valid VKN or TCKN, and a surname when the number is a TCKN.
 */
import type { Account } from './account';
import { resolveAccountTaxIdFromRaw, type TaxIdKind } from './taxId';

export const INVOICE_ACCOUNT_TEXTS = {
  titleMissing: 'Faturalı satış için müşteri ünvanı zorunludur.',
  nameMissing: 'Faturalı satış için müşteri ismi zorunludur.',
  surnameMissing: 'Faturalı satış için müşteri soyadı zorunludur (TCKN).',
} as const;

/** The words of the picker's "Eksik: …" warning. */
export const MISSING_FIELD_WORDS = {
  title: 'ünvan (fatura)',
  name: 'isim',
  taxNumber: 'geçerli vergi no / TCKN',
  surname: 'soyad (TCKN)',
} as const;

export type InvoiceAccountValidation =
  | {
      ok: true;
      title: string;
      name: string;
      surname: string;
      taxNumber: string;
      taxIdKind: TaxIdKind;
    }
  | { ok: false; message: string };

/** A member as text: the server's text, anything else read as absent. */
function rawText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const trimmed = (value: unknown) => (rawText(value) ?? '').trim();

/** What an invoice would lack, in the order the picker names it. */
export function getInvoiceAccountMissingFields(account: Account): string[] {
  const missing: string[] = [];
  if (!trimmed(account.title)) missing.push(MISSING_FIELD_WORDS.title);
  if (!trimmed(account.name)) missing.push(MISSING_FIELD_WORDS.name);
  const taxId = resolveAccountTaxIdFromRaw(rawText(account.taxNumber));
  if (!taxId.ok) missing.push(MISSING_FIELD_WORDS.taxNumber);
  else if (taxId.kind === 'tckn' && !trimmed(account.surname)) {
    missing.push(MISSING_FIELD_WORDS.surname);
  }
  return missing;
}

/** The first reason the account cannot be invoiced, or its fields as an invoice reads them. */
export function validateInvoiceAccountForPavo(account: Account): InvoiceAccountValidation {
  const title = trimmed(account.title);
  if (!title) return { ok: false, message: INVOICE_ACCOUNT_TEXTS.titleMissing };
  const name = trimmed(account.name);
  if (!name) return { ok: false, message: INVOICE_ACCOUNT_TEXTS.nameMissing };
  const taxId = resolveAccountTaxIdFromRaw(rawText(account.taxNumber));
  if (!taxId.ok) return taxId;
  const surname = trimmed(account.surname);
  if (taxId.kind === 'tckn' && !surname) {
    return { ok: false, message: INVOICE_ACCOUNT_TEXTS.surnameMissing };
  }
  return { ok: true, title, name, surname, taxNumber: taxId.digits, taxIdKind: taxId.kind };
}

/** The payment sequence's customer check: the reason the account is refused, or null. */
export function invoiceCustomerProblem(account: Account): string | null {
  const validation = validateInvoiceAccountForPavo(account);
  return validation.ok ? null : validation.message;
}
