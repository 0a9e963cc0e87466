/**
 * Which payment names the POS dispatch acts on, by name alone: trimmed and
 * lower-cased with the default (not the Turkish) case mapping, so "KREDİ KARTI"
 * with a dotted capital İ is not a card name.
 */

const POS_INTEGRATION_NAMES: readonly string[] = [
  'nakit',
  'kredi kartı',
  'kredi karti',
  'dollar',
  'euro',
  'pounds',
];

/** Types that only a Beko register takes: meal cards and the account sale. */
const BEKOS_ONLY_NAMES: readonly string[] = [
  'pluxee',
  'multinet',
  'setcard',
  'edenred',
  'tokenflex',
  'cari',
];

function normalizedName(name: string): string {
  return name.trim().toLowerCase();
}

/** Cash, credit card and the foreign currencies pass through a fiscal device. */
export function requiresPosIntegration(name: string): boolean {
  return POS_INTEGRATION_NAMES.includes(normalizedName(name));
}

export function isBekosOnlyPaymentType(name: string): boolean {
  return BEKOS_ONLY_NAMES.includes(normalizedName(name));
}
