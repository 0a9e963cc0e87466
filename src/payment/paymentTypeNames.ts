/**
 * How a payment type is processed, decided by its name alone: whether a fiscal
 * POS device must take the payment, whether only a Beko register may, whether
 * it is cash, whether it is a card. Every test compares the normalised name,
 * so " NAKIT " is cash; names come from the server and are read defensively.
 */

/** The cash types of a fiscal register (InPOS takes them as cash). */
export const POS_CASH_TYPES: readonly string[] = Object.freeze([
  'Nakit',
  'Dollar',
  'Euro',
  'Pounds',
]);

/** Meal cards and account sales that only a Beko register takes. */
export const BEKOS_ONLY_TYPES: readonly string[] = Object.freeze([
  'Pluxee',
  'Multinet',
  'Setcard',
  'Edenred',
  'Tokenflex',
  'Cari',
]);

/** The card names, normalised: written with and without the dotless ı. */
export const CARD_PAYMENT_NAMES: readonly string[] = Object.freeze(['kredi kartı', 'kredi karti']);

/** The normalised names whose payments pass through a fiscal POS device. */
export const POS_INTEGRATION_NAMES: readonly string[] = Object.freeze([
  'nakit',
  ...CARD_PAYMENT_NAMES,
  'dollar',
  'euro',
  'pounds',
]);

/** The normalised name of the cash type. */
export const NAKIT_PAYMENT_TYPE_NAME = 'nakit';

/**
 * The name without surrounding white space, lower-cased by the default
 * mapping and never the Turkish one: "I" gives "i", and "İ" gives "i"
 * followed by a combining dot above. Anything but a text gives "".
 */
export function normalizePaymentTypeName(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

const lowerCased = (entries: readonly string[]) =>
  Object.freeze(entries.map((entry) => entry.toLowerCase()));
const POS_CASH_NAMES = lowerCased(POS_CASH_TYPES);
const BEKOS_ONLY_NAMES = lowerCased(BEKOS_ONLY_TYPES);

const isOneOf = (names: readonly string[]) => (name: unknown) =>
  names.includes(normalizePaymentTypeName(name));

/** A payment of this type must pass through a fiscal POS device. */
export const requiresPosIntegration = isOneOf(POS_INTEGRATION_NAMES);

/** Only a Beko register may take a payment of this type. */
export const isBekosOnlyPaymentType = isOneOf(BEKOS_ONLY_NAMES);

/** A cash payment for the register: cash and the foreign currencies. */
export const isPosCashPaymentType = isOneOf(POS_CASH_NAMES);

/** A card payment. */
export const isPosCardPaymentType = isOneOf(CARD_PAYMENT_NAMES);

/** A payment type the Pavo terminal takes: the same names as `requiresPosIntegration`. */
export const isPavoPaymentMethod = requiresPosIntegration;

/** A card payment on the Pavo terminal: the same names as `isPosCardPaymentType`. */
export const isPavoCardPaymentMethod = isPosCardPaymentType;

/** The cash type itself, "Nakit" in any case and spacing. */
export function isNakitPaymentTypeName(name: unknown): boolean {
  return normalizePaymentTypeName(name) === NAKIT_PAYMENT_TYPE_NAME;
}
