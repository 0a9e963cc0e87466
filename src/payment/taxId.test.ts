/*
 * Checks the tax number rules from the smallest step up: stripping text to digits, giving a
 * nine-digit VKN its zero back, the two check-digit rules, the kind, and last the resolver that
 * chains them all. The constants below feed every level, so one number can be followed from typed
 * text to final result. Refused numbers mostly differ from a valid one in a single respect, which
 * ties a failing row to one condition.
 */
import {
  classifyTaxId,
  isValidTckn,
  isValidVkn,
  normalizeTaxIdDigits,
  normalizeVknDigits,
  resolveAccountTaxIdFromRaw,
  TAX_ID_TEXTS,
} from './taxId';

// Numbers worked out by hand with the published rules.
//
// VKN 4567890128: every position gives t = 3; the additions (3 × 2^(10 − i)) mod 9 are
// 6 3 6 3 6 3 6 3 6, S = 42, check digit (10 − 2) mod 10 = 8.
// VKN 0000000001: position 1 gives t = 9 and (9 × 512) mod 9 = 0, which adds 9; S = 49.
// VKN 1234567890: every t is 0, S = 0, check digit 0.
// TCKN 19090909018: (1 + 0 + 0 + 0 + 0) × 7 − (9 + 9 + 9 + 9) = −29, whose remainder in
// 0 to 9 is 1 (JavaScript's % gives −9); the digit sum of the first ten is 38.
// TCKN 10909090996: 37 × 7 − 0 = 259, tenth digit 9; the first ten sum to 46.
const VKN = '4567890128';
/**
 * Dropping the rule that a zero remainder counts as 9 would give S = 40 and check digit 0 instead
 * of 1, so this number would be refused.
 */
const VKN_WITH_NINE = '0000000001';
/**
 * With S = 0 the outer % 10 matters: 10 − 0 is 10, which no digit can equal. Skipping t = 0
 * matters too, since nine zero steps counted as 9 would give 81 and check digit 9.
 */
const VKN_ALL_ZERO_STEPS = '1234567890';
/**
 * Sum 9 + 4 + 2 + 1 + 5 + 7 + 8 + 4 + 4 = 44, so the check digit is 6; the first 9 comes from the
 * leading zero itself.
 */
const VKN_LEADING_ZERO = '0345678916';
const TCKN_NEGATIVE = '19090909018';
const TCKN = '10909090996';

describe('reading a tax number by its digits', () => {
  it.each<[string | null | undefined, string]>([
    ['456 789-01 28', VKN],
    [' 1909.0909.018 ', TCKN_NEGATIVE],
    ['VKN: yok', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, digits) => {
    expect(normalizeTaxIdDigits(text)).toBe(digits);
  });

  // Padding depends on length alone: exactly nine digits gain a zero, so eight digits stay eight
  // and are refused later for their length.
  it.each([
    ['345678916', VKN_LEADING_ZERO],
    [VKN, VKN],
    ['12345678', '12345678'],
    ['', ''],
  ])('gives the nine digits %j of a VKN their leading zero: %j', (digits, normalised) => {
    expect(normalizeVknDigits(digits)).toBe(normalised);
  });
});

describe('the VKN check digit', () => {
  it.each([VKN, VKN_WITH_NINE, VKN_ALL_ZERO_STEPS, VKN_LEADING_ZERO])('accepts %s', (digits) => {
    expect(isValidVkn(digits)).toBe(true);
  });

  // The nine-digit row is a valid VKN without its zero: this function never pads, its callers do.
  // The row with a blank has ten characters, so the digit pattern has to refuse it, not the
  // length.
  it.each([
    ['a wrong check digit', '4567890129'],
    ['another wrong check digit', '1234567891'],
    ['nine digits', '345678916'],
    ['eleven digits', '04567890128'],
    ['a blank inside', '45678 0128'],
    ['nothing', ''],
  ])('refuses %s', (_case, digits) => {
    expect(isValidVkn(digits)).toBe(false);
  });
});

describe('the TCKN check digits', () => {
  it.each([
    ['a negative weighted difference', TCKN_NEGATIVE],
    ['a positive weighted difference', TCKN],
    ['another', '34567890170'],
  ])('accepts one with %s', (_case, digits) => {
    expect(isValidTckn(digits)).toBe(true);
  });

  // The first two rows carry a last digit that fits their first ten (46 gives 6, 39 gives 9), so
  // only the tenth-digit rule can refuse them. The third has the right tenth digit and fails on
  // the last alone.
  it.each([
    ['the tenth digit that the difference without its sign would give', '19090909096'],
    ['a wrong tenth digit', '19090909029'],
    ['a wrong last digit', '10909090997'],
    ['a first digit 0', '01234567890'],
    ['ten digits', '1090909099'],
    ['a letter', '1090909099a'],
  ])('refuses %s', (_case, digits) => {
    expect(isValidTckn(digits)).toBe(false);
  });
});

describe('the kind of a tax number', () => {
  it.each([
    [VKN, 'vkn'],
    ['345678916', 'vkn'],
    ['000000001', 'vkn'],
    [TCKN_NEGATIVE, 'tckn'],
    ['4567890129', null],
    ['345678917', null],
    ['01234567890', null],
    ['123456789012', null],
    ['', null],
  ])('%j is %j', (digits, kind) => {
    expect(classifyTaxId(digits)).toBe(kind);
  });
});

describe("resolving an account's tax number", () => {
  it.each([
    ['a VKN', VKN, 'vkn', VKN, 'VKN'],
    ['a VKN typed with blanks and dashes', '456 789 01-28', 'vkn', VKN, 'VKN'],
    ['a VKN that lost its leading zero', '345678916', 'vkn', VKN_LEADING_ZERO, 'VKN'],
    ['a TCKN', TCKN, 'tckn', TCKN, 'TCKN'],
    ['a TCKN with a negative weighted difference', TCKN_NEGATIVE, 'tckn', TCKN_NEGATIVE, 'TCKN'],
  ])('%s', (_case, raw, kind, digits, label) => {
    expect(resolveAccountTaxIdFromRaw(raw)).toEqual({ ok: true, kind, digits, label });
  });

  // The message follows the count of digits left after stripping, before any zero is added, so
  // nine and ten digits share the VKN text.
  it.each<[string, string | null | undefined, string]>([
    ['no number', undefined, TAX_ID_TEXTS.missing],
    ['no digits', ' - ', TAX_ID_TEXTS.missing],
    ['ten digits that fail the VKN check', '4567890129', TAX_ID_TEXTS.invalidVkn],
    ['nine digits that fail the VKN check', '345678917', TAX_ID_TEXTS.invalidVkn],
    ['eleven digits starting with 0', '01234567890', TAX_ID_TEXTS.invalidTckn],
    ['eleven digits that fail the TCKN check', '10909090997', TAX_ID_TEXTS.invalidTckn],
    ['twelve digits', '123456789012', TAX_ID_TEXTS.invalidAny],
    ['eight digits', '12345678', TAX_ID_TEXTS.invalidAny],
  ])('refuses %s', (_case, raw, message) => {
    expect(resolveAccountTaxIdFromRaw(raw)).toEqual({ ok: false, message });
  });

  // The rows above compare with the constant itself and would pass with any wording; the literals
  // here pin it.
  it('words its refusals as the waiter reads them', () => {
    expect(TAX_ID_TEXTS).toEqual({
      missing: 'Faturalı satış için müşteri vergi numarası veya TCKN zorunludur.',
      invalidVkn: 'Faturalı satış için geçerli bir VKN (10 hane) girin.',
      invalidTckn: 'Faturalı satış için geçerli bir TCKN (11 hane) girin.',
      invalidAny: 'Faturalı satış için geçerli vergi numarası (10 hane) veya TCKN (11 hane) girin.',
    });
  });
});
