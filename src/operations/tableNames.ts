/**
 * Table names with a suffix: "{base} / {suffix}" (blank, slash, blank). The
 * move joins two bases into one such name, and renaming keeps the base apart
 * from what the waiter adds after it.
 */

export const TABLE_NAME_SEPARATOR = ' / ';

function textOf(name: string | null | undefined): string {
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * The part before the first " / "; without one, the part before the first
 * bare "/"; without any slash, the whole name. Always trimmed.
 */
export function getTableBaseName(name: string | null | undefined): string {
  const trimmed = textOf(name);
  const separator = trimmed.indexOf(TABLE_NAME_SEPARATOR);
  if (separator >= 0) return trimmed.slice(0, separator).trim();
  const slash = trimmed.indexOf('/');
  if (slash >= 0) return trimmed.slice(0, slash).trim();
  return trimmed;
}

/** The same rule as `getTableBaseName`, under the name other modules know it by. */
export const tableBaseName = getTableBaseName;

/** The part after the first " / ", trimmed; empty when there is none (a bare "/" gives none). */
export function getTableNameSuffix(name: string | null | undefined): string {
  const trimmed = textOf(name);
  const separator = trimmed.indexOf(TABLE_NAME_SEPARATOR);
  return separator >= 0 ? trimmed.slice(separator + TABLE_NAME_SEPARATOR.length).trim() : '';
}

/** "{base} / {suffix}", both trimmed; the base alone when the suffix is blank. */
export function formatTableDisplayName(
  base: string | null | undefined,
  suffix: string | null | undefined,
): string {
  const trimmedBase = textOf(base);
  const trimmedSuffix = textOf(suffix);
  return trimmedSuffix === ''
    ? trimmedBase
    : `${trimmedBase}${TABLE_NAME_SEPARATOR}${trimmedSuffix}`;
}
