/*
 * Pins the small rules on reasons, cancel printing, line ids and table names, by feeding literal
 * inputs and comparing plain results. Many rows hold odd input, such as settings of the wrong type
 * or names without a suffix, and fix the fallback expected for it.
 */
import {
  extractProductIdFromLineId,
  formatTableDisplayName,
  getTableBaseName,
  getTableNameSuffix,
  isReasonRequired,
  operationToReasonKey,
  shouldPrintOnCancel,
} from './sharedRules';

describe('reasons and printing', () => {
  // "toString" is a name every plain object inherits, so a bare property lookup would find a
  // function there instead of null.
  it.each([
    ['treat', 'complimentary'],
    ['cancel', 'cancelled'],
    ['waste', 'waste'],
    ['changePrice', null],
    ['note', null],
    ['toString', null],
  ])('the reason key of %s is %s', (operation, key) => {
    expect(operationToReasonKey(operation)).toBe(key);
  });

  // Only the boolean `true` makes a reason compulsory; the text "true" does not. A null key is
  // never compulsory, whatever the settings enable.
  it.each<[string, unknown, string | null, boolean]>([
    ['enabled true', { cancelled: { enabled: true } }, 'cancelled', true],
    ['another key enabled', { waste: { enabled: true } }, 'cancelled', false],
    ['enabled as text', { cancelled: { enabled: 'true' } }, 'cancelled', false],
    ['enabled false', { complimentary: { enabled: false } }, 'complimentary', false],
    ['no settings', undefined, 'complimentary', false],
    ['no reason key', { cancelled: { enabled: true } }, null, false],
  ])('a reason with %s is compulsory: %s', (_, settings, key, expected) => {
    expect(isReasonRequired(settings, key)).toBe(expected);
  });

  // The flag works in reverse: `true` stops the printing, and anything else, even missing or
  // malformed settings, prints.
  it.each<[unknown, boolean]>([
    [{ adisyonIptaldeiptalfisicikarma: true }, false],
    [{ adisyonIptaldeiptalfisicikarma: false }, true],
    [{ adisyonIptaldeiptalfisicikarma: 'true' }, true],
    [{}, true],
    [null, true],
    ['x', true],
  ])('print settings %j print on cancel: %s', (settings, expected) => {
    expect(shouldPrintOnCancel(settings)).toBe(expected);
  });
});

describe('line and table names', () => {
  // The product is what precedes the first underscore, however many parts follow. With nothing
  // before it, as in "_tea", the whole id stands.
  it.each([
    ['tea_1714_ab12c', 'tea'],
    ['tea_1714_ab12c_1715_zz9yx', 'tea'],
    ['tea', 'tea'],
    ['_tea', '_tea'],
  ])('the product of line %s is %s', (lineId, productId) => {
    expect(extractProductIdFromLineId(lineId)).toBe(productId);
  });

  // A bare slash ends the base, but the suffix needs the spaced " / ", so "Bahçe 4/Ayşe" has no
  // suffix. Later separators stay inside the suffix.
  it.each([
    ['  Bahçe 4 / Ayşe Hanım ', 'Bahçe 4', 'Ayşe Hanım'],
    ['Bahçe 4 / Ayşe / Can', 'Bahçe 4', 'Ayşe / Can'],
    ['Bahçe 4/Ayşe', 'Bahçe 4', ''],
    [' Bahçe 4 ', 'Bahçe 4', ''],
  ])('%j has the base %j and the suffix %j', (name, base, suffix) => {
    expect([getTableBaseName(name), getTableNameSuffix(name)]).toEqual([base, suffix]);
  });

  it.each([
    [' Bahçe 4 ', ' Ayşe ', 'Bahçe 4 / Ayşe'],
    ['Bahçe 4', '   ', 'Bahçe 4'],
    ['Bahçe 4', '', 'Bahçe 4'],
  ])('%j with the suffix %j shows as %j', (base, suffix, expected) => {
    expect(formatTableDisplayName(base, suffix)).toBe(expected);
  });
});
