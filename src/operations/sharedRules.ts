/**
 * Rules that the line operations, the table move and the table operations
 * menu share: which operations need a reason, whether a cancellation prints,
 * the product of a line id, and table names with a suffix ("{base} / {suffix}").
 */
import { isJsonObject } from '@/foundation/http';

export type ReasonKey = 'cancelled' | 'complimentary' | 'waste';

const REASON_KEYS: Record<string, ReasonKey> = {
  cancel: 'cancelled',
  treat: 'complimentary',
  waste: 'waste',
};

/** The reason key of a line operation; operations without one never need a reason. */
export function operationToReasonKey(operation: string): ReasonKey | null {
  return Object.prototype.hasOwnProperty.call(REASON_KEYS, operation)
    ? REASON_KEYS[operation]
    : null;
}

/** A reason is compulsory exactly when its entry of the settings is enabled with true. */
export function isReasonRequired(reasonsSettings: unknown, reasonKey: string | null): boolean {
  if (reasonKey === null || !isJsonObject(reasonsSettings)) return false;
  const entry = reasonsSettings[reasonKey];
  return isJsonObject(entry) && entry.enabled === true;
}

/** A cancellation prints its receipt unless the print settings turn it off with true. */
export function shouldPrintOnCancel(printSettings: unknown): boolean {
  return !(isJsonObject(printSettings) && printSettings.adisyonIptaldeiptalfisicikarma === true);
}

/** The product id of a line id: the text before its first "_", unless that is its first character. */
export function extractProductIdFromLineId(lineId: string): string {
  const separator = lineId.indexOf('_');
  return separator > 0 ? lineId.slice(0, separator) : lineId;
}

const NAME_SEPARATOR = ' / ';

/** The base of a table name: what comes before " / ", else before "/", trimmed. */
export function getTableBaseName(name: string): string {
  const trimmed = name.trim();
  const spaced = trimmed.indexOf(NAME_SEPARATOR);
  if (spaced >= 0) return trimmed.slice(0, spaced).trim();
  const slash = trimmed.indexOf('/');
  return slash >= 0 ? trimmed.slice(0, slash).trim() : trimmed;
}

/** The suffix of a table name: what comes after " / ", trimmed; empty without one. */
export function getTableNameSuffix(name: string): string {
  const trimmed = name.trim();
  const spaced = trimmed.indexOf(NAME_SEPARATOR);
  return spaced >= 0 ? trimmed.slice(spaced + NAME_SEPARATOR.length).trim() : '';
}

/** "{base} / {suffix}", or the base alone when the suffix is blank. */
export function formatTableDisplayName(base: string, suffix: string): string {
  const trimmedBase = base.trim();
  const trimmedSuffix = suffix.trim();
  return trimmedSuffix === '' ? trimmedBase : `${trimmedBase}${NAME_SEPARATOR}${trimmedSuffix}`;
}
