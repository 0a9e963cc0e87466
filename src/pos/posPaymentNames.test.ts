/*
 * Checks both name rules against one table of payment names.
 */
import { isBekosOnlyPaymentType, requiresPosIntegration } from './posPaymentNames';

describe('payment names the POS dispatch acts on', () => {
  // Spaces and plain capitals do not matter, but a dotted capital İ lower-cases to i plus a
  // combining dot, so that spelling matches neither list.
  it.each<[string, boolean, boolean]>([
    ['Nakit', true, false],
    ['  NAKIT ', true, false],
    ['Kredi Kartı', true, false],
    ['KREDI KARTI', true, false],
    ['KREDİ KARTI', false, false],
    ['Euro', true, false],
    ['Pounds', true, false],
    ['Multinet', false, true],
    [' cari ', false, true],
    ['Tokenflex', false, true],
    ['Havale', false, false],
    ['', false, false],
  ])('"%s": device %s, Beko only %s', (name, device, bekoOnly) => {
    expect(requiresPosIntegration(name)).toBe(device);
    expect(isBekosOnlyPaymentType(name)).toBe(bekoOnly);
  });
});
