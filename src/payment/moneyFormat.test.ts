/*
 * Checks the texts an amount becomes on screen: whole lira with the sign after or before the
 * number, and the shortest decimal form.
 */
import {
  formatShortestLira,
  formatTotalsBarLira,
  formatWholeLira,
  shortestDecimal,
} from './moneyFormat';

describe('amounts on screen', () => {
  it.each([
    [12.5, '13 ₺', '₺ 13'],
    [-12.5, '-13 ₺', '₺ -13'],
    [0.49, '0 ₺', '₺ 0'],
    [-0.4, '0 ₺', '₺ 0'],
    [1234.5, '1235 ₺', '₺ 1235'],
  ])('%d in whole lira', (amount, card, totals) => {
    expect(formatWholeLira(amount)).toBe(card);
    expect(formatTotalsBarLira(amount)).toBe(totals);
  });

  // String writes 1e21 and 0.0000001 with an exponent, so they reach the BigInt and toFixed
  // branches.
  it.each([
    [12.5, '12.5'],
    [40, '40'],
    [6.67, '6.67'],
    [100, '100'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [0.0000001, '0.0000001'],
    [NaN, '0'],
  ])('%d in its shortest decimal form', (amount, text) => {
    expect(shortestDecimal(amount)).toBe(text);
    expect(formatShortestLira(amount)).toBe(`${text} ₺`);
  });
});
