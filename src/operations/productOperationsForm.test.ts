/*
 * Exercises the dialog's rules as plain functions, with no rendering: texts and form objects go
 * in, and new texts, forms or readings come out. The lower layers come first, key presses,
 * starting texts and field readers, then the reducer that strings them together, then the reports
 * built from a filled form. Reducer cases fold a list of actions over a fresh form, while report
 * cases fill the form directly and so do not depend on the reducer. The messages are written out
 * as literals, so changing a wording in the module fails here too.
 */
import type { ProductOperation } from '@/login/permissions';

import {
  freshForm,
  initialPriceText,
  initialQuantityText,
  operationRows,
  pressBackspace,
  pressDigit,
  productOperationsReducer,
  readPriceForm,
  readPriceText,
  readQuantityForm,
  readQuantityText,
  readReasonForm,
  readReasonText,
  stepUnits,
  type ProductOperationsAction,
  type ProductOperationsForm,
} from './productOperationsForm';

describe('digit entry', () => {
  // Replays `keys` from left to right, each key acting on the text the previous one left; `<`
  // stands for the backspace key.
  const type = (start: string, keys: string, maxLength: number) =>
    [...keys].reduce(
      (text, key) => (key === '<' ? pressBackspace(text) : pressDigit(text, key, maxLength)),
      start,
    );

  // In the first row "12" goes to "1", "", "0" and then "5", because a lone zero is replaced
  // rather than extended. The zeros of the last row are kept, since the text before them is not
  // exactly "0".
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
  // Halves round up: 42.5 + 0.5 floors to 43, while 42.49 + 0.5 = 42.99 floors to 42. Zero and
  // negative prices leave the field empty, just as a missing price does.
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
  // "-3" is a number but below zero, and "1a" becomes NaN; both end in the same message. An empty
  // field is accepted as a price of 0, not refused.
  it.each([
    ['', { ok: true, value: 0 }],
    ['0', { ok: true, value: 0 }],
    ['125', { ok: true, value: 125 }],
    ['-3', { ok: false, message: 'Geçerli bir fiyat girin.' }],
    ['1a', { ok: false, message: 'Geçerli bir fiyat girin.' }],
  ])('price %p', (text, reading) => {
    expect(readPriceText(text)).toEqual(reading);
  });

  // The keypad stops at three digits, but a line's starting quantity is not capped, so "1000" can
  // still reach the reader. The 999 and 1000 rows together pin the upper limit.
  it.each([
    ['', { ok: true, value: 1 }],
    ['5', { ok: true, value: 5 }],
    ['999', { ok: true, value: 999 }],
    ['0', { ok: false, message: 'Adet en az 1 olmalı.' }],
    ['1000', { ok: false, message: 'Adet en fazla 999 olabilir.' }],
  ])('quantity %p', (text, reading) => {
    expect(readQuantityText(text)).toEqual(reading);
  });

  // Only waste is compulsory here, so the blank cancel and treat rows show that one operation's
  // setting does not leak into another. Trimming comes before the check, which is why three spaces
  // are refused like an empty text.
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

describe('the form', () => {
  // `change` is spread last, so it also overrides the texts that `freshForm` derives from the
  // price and quantity.
  const start = (change: Partial<ProductOperationsForm> = {}) => ({
    ...freshForm(3, 'acılı', 42.5),
    ...change,
  });
  const run = (form: ProductOperationsForm, ...actions: ProductOperationsAction[]) =>
    actions.reduce(productOperationsReducer, form);

  it('starts on the main view with all units and the line as it is', () => {
    expect(freshForm(3, 'acılı', 42.5)).toEqual({
      view: 'main',
      operation: null,
      units: 3,
      reason: '',
      note: 'acılı',
      priceText: '43',
      quantityText: '3',
      permanent: false,
      error: null,
    });
  });

  // Cancel and waste share the reason view and empty the old reason. Note and changePrice open a
  // view of their own name, and the note row shows that "eski" survives there. The price row does
  // not check the reason.
  it.each([
    ['cancel', { view: 'reason', operation: 'cancel', reason: '', error: null }],
    ['waste', { view: 'reason', operation: 'waste', reason: '', error: null }],
    ['note', { view: 'note', operation: 'note', reason: 'eski', error: null }],
    ['changePrice', { view: 'changePrice', operation: 'changePrice', error: null }],
  ] as const)('choosing %s opens its view afresh', (operation, expected) => {
    const form = run(start({ reason: 'eski', error: 'Sebep gerekli.' }), {
      type: 'choose',
      operation,
    });
    expect(form).toMatchObject(expected);
  });

  // The reason is typed after choosing, because choosing a status operation empties it. It stays
  // in the form after going back, until such an operation is chosen again.
  it('going back returns to the main view, keeping what was typed but not the error', () => {
    const form = run(
      start(),
      { type: 'choose', operation: 'treat' },
      { type: 'reason', text: 'misafir' },
      { type: 'error', message: 'Sebep gerekli.' },
      { type: 'back' },
    );
    expect(form).toMatchObject({ view: 'main', operation: null, error: null, reason: 'misafir' });
  });

  it('a key press clears the error and keeps to its field and its length; typing a text does not', () => {
    const refused = start({ priceText: '1234567', quantityText: '', error: 'Hata' });
    expect(run(refused, { type: 'reason', text: 'x' }).error).toBe('Hata');
    // The price takes the 8 and is full, so the 9 is dropped. The quantity runs "", "0", "1",
    // "12", "123" and ignores the 4. The form in `refused` can be reused because the reducer
    // returns a new object instead of changing it.
    const typed = run(
      refused,
      { type: 'digit', field: 'priceText', digit: '8' },
      { type: 'digit', field: 'priceText', digit: '9' },
      { type: 'digit', field: 'quantityText', digit: '0' },
      { type: 'digit', field: 'quantityText', digit: '1' },
      { type: 'digit', field: 'quantityText', digit: '2' },
      { type: 'digit', field: 'quantityText', digit: '3' },
      { type: 'digit', field: 'quantityText', digit: '4' },
    );
    expect(typed).toMatchObject({ priceText: '12345678', quantityText: '123', error: null });
    // The error is put back first; otherwise the digits would already have cleared it and the
    // backspace would prove nothing.
    const erased = run({ ...typed, error: 'Hata' }, { type: 'backspace', field: 'quantityText' });
    expect(erased).toMatchObject({ priceText: '12345678', quantityText: '12', error: null });
  });

  it('the permanent box toggles', () => {
    const once = run(start(), { type: 'togglePermanent' });
    expect(once.permanent).toBe(true);
    expect(run(once, { type: 'togglePermanent' }).permanent).toBe(false);
  });

  // Both ends clamp: 1 - 1 = 0 is raised to 1, and 3 + 1 = 4 is lowered to the maximum of 3.
  it.each([
    [2, -1, 1],
    [1, -1, 1],
    [2, 1, 3],
    [3, 1, 3],
  ] as const)('%p units stepped by %p of 3 give %p', (units, step, expected) => {
    expect(stepUnits(units, step, 3)).toBe(expected);
  });
});

describe('what the views report', () => {
  const form = (change: Partial<ProductOperationsForm>) => ({
    ...freshForm(3, '', null),
    ...change,
  });

  // Without settings no reason is compulsory, so the blank one passes and is left out of the
  // report. `toEqual` treats an undefined property like a missing one, so it would not notice
  // `reason: undefined`.
  it.each([
    [
      { operation: 'waste', units: 2, reason: ' bozuk ' },
      { type: 'waste', quantity: 2, reason: 'bozuk' },
    ],
    [
      { operation: 'cancel', units: 3, reason: '  ' },
      { type: 'cancel', quantity: 3 },
    ],
  ] as const)('the reason view, filled as %o, reports %o', (filled, submission) => {
    expect(readReasonForm(form(filled), undefined)).toEqual({ ok: true, value: submission });
  });

  it('the reason view refuses a blank compulsory reason and reports nothing without an operation', () => {
    const blank = form({ operation: 'waste', reason: ' ' });
    expect(readReasonForm(blank, { waste: { enabled: true } })).toEqual({
      ok: false,
      message: 'Sebep gerekli.',
    });
    // Null differs from a refusal: there is no message to show, because no status operation was
    // chosen.
    expect(readReasonForm(form({ operation: null }), undefined)).toBeNull();
  });

  // The permanent flag needs both the tick and the permission; either alone gives false.
  it.each([
    [true, true, true, 1, true],
    [false, true, false, 2, false],
    [false, false, true, 2, false],
  ])(
    'the price view of a draft line (%p), box ticked %p, allowed %p, reports %p units, permanent %p',
    (draft, ticked, allowed, quantity, permanent) => {
      // Two units are chosen so that the draft row, which must report 1, cannot pass by echoing
      // the form.
      const filled = form({ priceText: '60', units: 2, permanent: ticked });
      expect(readPriceForm(filled, draft, allowed)).toEqual({
        ok: true,
        value: { type: 'changePrice', price: 60, quantity, permanent },
      });
    },
  );

  it.each([
    ['12', { ok: true, value: { type: 'changeQuantity', quantity: 12 } }],
    ['0', { ok: false, message: 'Adet en az 1 olmalı.' }],
  ])('the quantity view with %p reports %o', (quantityText, reading) => {
    expect(readQuantityForm(form({ quantityText }))).toEqual(reading);
  });
});

describe('the operation rows', () => {
  const operations: ProductOperation[] = ['note', 'treat', 'waste', 'cancel', 'changePrice'];

  // Five operations split into 3 + 2 for a draft line and 2 + 2 + 1 for a sent one, in their given
  // order, with the last row left short.
  it.each([
    [
      true,
      [
        ['note', 'treat', 'waste'],
        ['cancel', 'changePrice'],
      ],
    ],
    [false, [['note', 'treat'], ['waste', 'cancel'], ['changePrice']]],
  ])('of a draft line (%p) are %j', (draft, rows) => {
    expect(operationRows(operations, draft)).toEqual(rows);
  });
});
