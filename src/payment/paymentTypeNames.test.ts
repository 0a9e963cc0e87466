/*
 * Checks that a payment type's name alone decides how it is processed. One table feeds raw values
 * to the normaliser, and a second puts each name through the predicates and compares their answers
 * together. The last table holds the payment rights against the same cash test, so the two cannot
 * drift apart. Turkish spellings run through all three, because lower-casing them is what decides
 * a match.
 */
import { canUsePaymentType } from '@/login/permissions';
import type { User } from '@/login/user';

import {
  isBekosOnlyPaymentType,
  isNakitPaymentTypeName,
  isPavoCardPaymentMethod,
  isPavoPaymentMethod,
  isPosCardPaymentType,
  isPosCashPaymentType,
  normalizePaymentTypeName,
  requiresPosIntegration,
} from './paymentTypeNames';

/**
 * The İ lower-cases to two characters, i and a combining dot, so this name equals neither spelling
 * in `CARD_PAYMENT_NAMES` and is not a card.
 */
const DOTTED_KREDI = 'KREDİ KARTI';

describe('normalising a payment type name', () => {
  it.each<[string, unknown, string]>([
    ['trims and lower-cases', '  NAKIT \t', 'nakit'],
    ['keeps the dotless ı', 'Kredi Kartı', 'kredi kartı'],
    ['turns the dotless capital I into a plain i', 'KREDI KARTI', 'kredi karti'],
    ['turns the dotted capital İ into i and a combining dot', 'İ', 'i\u0307'],
    ['does the same inside a name', DOTTED_KREDI, 'kredi\u0307 karti'],
    ['trims the non-breaking space too', '\u00a0Euro\u00a0', 'euro'],
    ['reads a missing name as empty', undefined, ''],
    ['reads a name that is not a text as empty', 42, ''],
  ])('%s', (_case, name, normalised) => {
    expect(normalizePaymentTypeName(name)).toBe(normalised);
  });
});

/** What each predicate says of a name, in the order of the columns below. */
type Row = [
  name: string,
  posIntegration: boolean,
  bekosOnly: boolean,
  posCash: boolean,
  card: boolean,
  nakit: boolean,
];

// The whole normalised name has to match: "Nakit TL" and "Kredi" contain or begin a known name and
// still get false in each column.
describe('classifying a payment type by its name', () => {
  //                                 POS    Beko   cash   card   nakit
  it.each<Row>([
    ['Nakit', true, false, true, false, true],
    ['  NAKIT  ', true, false, true, false, true],
    ['nakİt', false, false, false, false, false],
    ['Kredi Kartı', true, false, false, true, false],
    ['Kredi Karti', true, false, false, true, false],
    ['KREDI KARTI', true, false, false, true, false],
    [DOTTED_KREDI, false, false, false, false, false],
    ['Dollar', true, false, true, false, false],
    ['EURO', true, false, true, false, false],
    ['pounds ', true, false, true, false, false],
    ['Multinet', false, true, false, false, false],
    ['Pluxee', false, true, false, false, false],
    ['SETCARD', false, true, false, false, false],
    ['edenred', false, true, false, false, false],
    ['Tokenflex', false, true, false, false, false],
    [' Cari ', false, true, false, false, false],
    ['Sodexo', false, false, false, false, false],
    ['Kredi', false, false, false, false, false],
    ['Nakit TL', false, false, false, false, false],
    ['', false, false, false, false, false],
  ])('%j', (name, posIntegration, bekosOnly, posCash, card, nakit) => {
    // Comparing one object shows every wrong answer for a name at once. The two Pavo predicates
    // have no column of their own: they must follow the POS and the card column.
    expect({
      posIntegration: requiresPosIntegration(name),
      pavo: isPavoPaymentMethod(name),
      bekosOnly: isBekosOnlyPaymentType(name),
      posCash: isPosCashPaymentType(name),
      card: isPosCardPaymentType(name),
      pavoCard: isPavoCardPaymentMethod(name),
      nakit: isNakitPaymentTypeName(name),
    }).toEqual({
      posIntegration,
      pavo: posIntegration,
      bekosOnly,
      posCash,
      card,
      pavoCard: card,
      nakit,
    });
  });
});

describe('the payment rights tell cash by the same name', () => {
  // Cash is refused; every other name, cards included, is allowed.
  const waiter: User = {
    _id: 'u1',
    username: 'ayse',
    permissions: { canTakePayment: true, cannotTakeCashPayment: true },
  };

  it.each(['Nakit', ' NAKIT ', 'NAKİT', 'Kredi Kartı', DOTTED_KREDI, 'Euro', 'Multinet'])(
    '%j',
    (name) => {
      // The raw name goes to both sides, so both must normalise alike. "NAKİT" keeps its combining
      // dot, is not cash, and is therefore allowed even to this waiter.
      expect(canUsePaymentType(waiter, name)).toBe(!isNakitPaymentTypeName(name));
    },
  );
});
