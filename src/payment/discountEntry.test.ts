/*
 * Holds the discount dialog's rules to exact outputs by tables of cases. Typed text passes two
 * steps: sanitizing drops characters the field does not take, and reading turns the rest into a
 * number or 0. The check behind "Uygula" reads the same way, then gives the discount with its type
 * or one refusal. Turkish texts are compared whole, so a changed word, rounding or space fails.
 */
import {
  aboveBaseText,
  checkDiscountEntry,
  discountBaseHint,
  discountBaseLabel,
  readDiscountValue,
  sanitizeDiscountText,
  type DiscountEntry,
} from './discountEntry';

describe('the discount base', () => {
  it.each([
    ['remaining_net', 'Kalan tutar'],
    ['unpaid_gross', 'İndirilebilir brüt'],
    ['full_gross', 'Brüt toplam'],
    ['something else', 'Brüt toplam'],
    [undefined, 'Brüt toplam'],
  ])('%s is labelled %s', (kind, label) => {
    expect(discountBaseLabel(kind)).toBe(label);
  });

  // The base is rounded before it is written, 117.456 as 117.46, and 12.5 gets no padding zero. A
  // zero or negative base gives null, not an empty text.
  it.each<[number, string | undefined, string | null]>([
    [80, 'remaining_net', 'Kalan tutar: 80 ₺'],
    [117.456, 'unpaid_gross', 'İndirilebilir brüt: 117.46 ₺'],
    [12.5, 'full_gross', 'Brüt toplam: 12.5 ₺'],
    [0, 'full_gross', null],
    [-3, 'remaining_net', null],
  ])('base %p of kind %s gives the hint %p', (base, kind, hint) => {
    expect(discountBaseHint(base, kind)).toBe(hint);
  });
});

describe('typing and reading the value', () => {
  // Characters go one by one, without regard to meaning: '%10.5e3' loses % and e, the 3 joins the
  // decimals, and 10.53 is left.
  it.each([
    ['12,50', '12,50'],
    ['-5', '5'],
    ['1 000 ₺', '1000'],
    ['%10.5e3', '10.53'],
    ['', ''],
  ])('typing %p keeps %p', (typed, kept) => {
    expect(sanitizeDiscountText(typed)).toBe(kept);
  });

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['80', 80],
    ['0,75', 0.75],
    [',5', 0.5],
    ['7.', 7],
    ['', 0],
    ['.', 0],
    [',', 0],
    ['1,2,5', 0],
    ['1.2.5', 0],
    ['1,2.5', 0],
  ])('%p reads as %p', (text, value) => {
    expect(readDiscountValue(text)).toBe(value);
  });
});

describe('"Uygula"', () => {
  const entry = (overrides: Partial<DiscountEntry>): DiscountEntry => ({
    type: 'amount',
    text: '',
    base: 80,
    hintKind: 'remaining_net',
    ...overrides,
  });

  it.each<[string, Partial<DiscountEntry>, number]>([
    ['the whole base as an amount', { text: '80' }, 80],
    ['an amount with a comma', { text: '12,5' }, 12.5],
    ['an amount on a table without a base', { text: '500', base: 0 }, 500],
    ['100 per cent', { type: 'percentage', text: '100' }, 100],
    ['a percentage above the base in lira', { type: 'percentage', text: '90', base: 10 }, 90],
  ])('applies %s', (_case, overrides, value) => {
    // Falls back to the type that `entry` uses, so rows without a type expect 'amount'.
    const { type = 'amount' } = overrides;
    expect(checkDiscountEntry(entry(overrides))).toEqual({
      ok: true,
      discount: { value, type },
    });
  });

  // The amount is held against the unrounded base, though the refusal shows it rounded: 100.5 is
  // above 100.456, and the text says 100.46.
  it.each<[string, Partial<DiscountEntry>, string]>([
    ['an empty field', { text: '' }, 'Geçerli bir indirim değeri girin.'],
    ['zero', { text: '0,00' }, 'Geçerli bir indirim değeri girin.'],
    ['two commas', { text: '1,2,5' }, 'Geçerli bir indirim değeri girin.'],
    ['a zero percentage', { type: 'percentage', text: '0' }, 'Geçerli bir indirim değeri girin.'],
    ['a cent above the base', { text: '80.01' }, 'İndirim kalan tutar (80 ₺) aşamaz.'],
    [
      'an amount above the full gross',
      { text: '131', base: 130, hintKind: 'full_gross' },
      'İndirim brüt toplam (130 ₺) aşamaz.',
    ],
    [
      'an amount above the unpaid gross',
      { text: '100,5', base: 100.456, hintKind: 'unpaid_gross' },
      'İndirim i\u0307ndirilebilir brüt (100.46 ₺) aşamaz.',
    ],
    ['100.5 per cent', { type: 'percentage', text: '100.5' }, "Yüzde 100'ü aşamaz."],
  ])('refuses %s', (_case, overrides, error) => {
    expect(checkDiscountEntry(entry(overrides))).toEqual({ ok: false, error });
  });

  it('lower-cases İ by the default mapping, whatever the language', () => {
    expect(aboveBaseText(50, 'unpaid_gross')).toBe(
      'İndirim i\u0307ndirilebilir brüt (50 ₺) aşamaz.',
    );
    // The combining dot stands between i and n, so the plain spelling is no substring;
    // lower-casing by the Turkish locale would produce it.
    expect(aboveBaseText(50, 'unpaid_gross')).not.toContain('indirilebilir');
  });
});
