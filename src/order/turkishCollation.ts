/** Names are ordered by the Turkish alphabet: c < ç, g < ğ, ı < i, o < ö, s < ş, u < ü. */

const TURKISH = new Intl.Collator('tr');

export function compareTurkish(a: string, b: string): number {
  return TURKISH.compare(a, b);
}

/** A sorted copy; records whose names compare equal keep their order. */
export function sortByTurkishName<T>(records: readonly T[], nameOf: (record: T) => string): T[] {
  return [...records].sort((a, b) => TURKISH.compare(nameOf(a), nameOf(b)));
}
