import {
  initialPriceText,
  initialQuantityText,
  pressBackspace,
  pressDigit,
  readPriceText,
  readQuantityText,
  readReasonText,
} from './productOperationsForm';

describe('digit entry', () => {
  const type = (start: string, keys: string, maxLength: number) =>
    [...keys].reduce(
      (text, key) => (key === '<' ? pressBackspace(text) : pressDigit(text, key, maxLength)),
      start,
    );

  it.each([
    ['quantity: cleared, then 0 and 5', '12', '<<05', 3, '5'],
    ['quantity: a fourth digit is ignored', '', '1234', 3, '123'],
    ['quantity: 0 alone gives way to the next digit', '0', '7', 3, '7'],
    ['price: a ninth digit is ignored', '', '123456789', 8, '12345678'],
    ['price: a full field still takes a backspace', '12345678', '<9', 8, '12345679'],
    ['backspace on an empty field', '', '<', 8, ''],
    ['a zero after digits is appended', '1', '00', 8, '100'],
  ])('%s', (_, start, keys, maxLength, expected) => {
    expect(type(start, keys, maxLength)).toBe(expected);
  });
});

describe('starting texts', () => {
  it.each([
    [42.5, '43'],
    [42.49, '42'],
    [60, '60'],
    [0, ''],
    [-5, ''],
    [undefined, ''],
    [null, ''],
  ])('the price field for an initial price of %p starts as %p', (price, text) => {
    expect(initialPriceText(price)).toBe(text);
  });

  it.each([
    [3, '3'],
    [0, '1'],
    [-2, '1'],
  ])('the quantity field for a line of %p starts as %p', (quantity, text) => {
    expect(initialQuantityText(quantity)).toBe(text);
  });
});

describe('what the fields accept', () => {
  it.each([
    ['', { ok: true, value: 0 }],
    ['0', { ok: true, value: 0 }],
    ['125', { ok: true, value: 125 }],
    ['-3', { ok: false, message: 'Geçerli bir fiyat girin.' }],
    ['1a', { ok: false, message: 'Geçerli bir fiyat girin.' }],
  ])('price %p', (text, reading) => {
    expect(readPriceText(text)).toEqual(reading);
  });

  it.each([
    ['', { ok: true, value: 1 }],
    ['5', { ok: true, value: 5 }],
    ['999', { ok: true, value: 999 }],
    ['0', { ok: false, message: 'Adet en az 1 olmalı.' }],
    ['1000', { ok: false, message: 'Adet en fazla 999 olabilir.' }],
  ])('quantity %p', (text, reading) => {
    expect(readQuantityText(text)).toEqual(reading);
  });

  const wasteRequired = { waste: { enabled: true } };
  it.each([
    ['', 'waste', { ok: false, message: 'Sebep gerekli.' }],
    ['   ', 'waste', { ok: false, message: 'Sebep gerekli.' }],
    ['  bozuk ', 'waste', { ok: true, value: 'bozuk' }],
    ['', 'cancel', { ok: true, value: undefined }],
    ['', 'treat', { ok: true, value: undefined }],
  ] as const)('reason %p for %s', (text, operation, reading) => {
    expect(readReasonText(text, operation, wasteRequired)).toEqual(reading);
  });
});
