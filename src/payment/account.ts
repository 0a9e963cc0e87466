import { resolveAccountTaxIdFromRaw } from './taxId';

/** A customer account as the server sends it; every field but `_id` is carried unread. */
export interface Account {
  _id: string;
  name?: string;
  surname?: string;
  title?: string;
  taxNumber?: string;
  city?: string;
  district?: string;
  [member: string]: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A customer as the terminal names it: the person, else the company title, else the id's end. */
export function formatAccountDisplayName(account: Account): string {
  const person = `${textOf(account.name)} ${textOf(account.surname)}`.trim();
  if (person) return person;
  const title = textOf(account.title).trim();
  if (title) return title;
  return String(account._id ?? '').slice(-6);
}

/** The members a search looks into, beside the display name. */
const SEARCHED_MEMBERS = ['name', 'surname', 'title', 'taxNumber', 'city', 'district'] as const;

/**
 * Whether the account matches what the waiter typed: any of its texts contains
 * the search, both sides lower-cased; an empty search matches every account.
 */
export function accountMatchesSearch(account: Account, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const texts: unknown[] = [
    ...SEARCHED_MEMBERS.map((member) => account[member]),
    formatAccountDisplayName(account),
  ];
  return texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(needle));
}

/** The picker's second line: title, tax number and place, or null when there is none of them. */
export function accountSubtitle(account: Account): string | null {
  const parts: string[] = [];
  const title = textOf(account.title).trim();
  if (title) parts.push(title);
  const rawTaxNumber = textOf(account.taxNumber).trim();
  if (rawTaxNumber) {
    const taxId = resolveAccountTaxIdFromRaw(rawTaxNumber);
    parts.push(taxId.ok ? `${taxId.label}: ${taxId.digits}` : `Vergi no / TCKN: ${rawTaxNumber}`);
  }
  const place = [textOf(account.district), textOf(account.city)].filter(Boolean).join(', ');
  if (place) parts.push(place);
  return parts.length ? parts.join(' \u00b7 ') : null;
}
