/*
 * Exercises the payment screen's rules as plain functions, without rendering anything. Rows move
 * between the unpaid and the selected pane one unit at a time; the panes or the typed amount then
 * give the totals, the button states and finally the press that `buildPaymentPress` hands to the
 * payment sequence. The other groups cover which payment type is in force for a list and a user,
 * what the quick row shows, what the back key closes, and when two lists of rows count as the
 * same.
 */
import type { User } from '@/login/user';
import type { TableItem } from '@/tables/table';

import type { Account } from './account';
import {
  backTarget,
  buildPaymentPress,
  busyPanelText,
  canPressPay,
  CLOSED_PAYMENT_DIALOGS,
  freshPaymentLists,
  hasLineDiscount,
  moveOneUnit,
  otherTypesDialogSelection,
  payButtonLabel,
  paymentNameOf,
  paymentRowsKey,
  paymentsPossible,
  quickPaymentRow,
  readEnteredAmount,
  remainderAfter,
  repickPaymentTypeId,
  resolveSelectedPaymentType,
  sanitizeAmountText,
  selectAllRows,
  selectedRowsTotal,
  selectOneUnit,
  thirdButtonOf,
  unselectOneUnit,
  type BackInput,
  type PaymentLists,
  type PaymentPressInput,
  type PaymentsPossibleInput,
  type QuickPaymentRow,
} from './paymentScreen';
import type { PaymentRow } from './paymentState';
import type { PaymentType } from './paymentType';
import { INVOICE_SALE_PAYMENT_TYPE } from './paymentTypes';

/**
 * Without a list price the row has no discount. The total is rounded as the code under test rounds
 * it: 2 units at 20 / 3 give 13.33.
 */
const row = (id: string, quantity: number, price: number, listPrice = price): PaymentRow => ({
  id,
  name: `Ürün ${id}`,
  quantity,
  listPrice,
  price,
  total: Math.round(quantity * price * 100) / 100,
});
/**
 * Writes a row as id:quantity=total, so "a:2=90" is two units of `a` for 90.
 */
const brief = (rows: readonly PaymentRow[]) =>
  rows.map((entry) => `${entry.id}:${entry.quantity}=${entry.total}`);

const cash: PaymentType = { _id: 'n1', name: 'Nakit' };
const card: PaymentType = { _id: 'k1', name: 'Kredi Kartı' };
const multinet: PaymentType = { _id: 'm1', name: 'Multinet' };
const euro: PaymentType = { _id: 'e1', name: 'Euro' };
/**
 * Card stands before cash on purpose of the cases below: falling back to the first type gives
 * `k1`, while picking the default gives `n1`, so the two rules can be told apart.
 */
const TYPES = [card, cash, multinet, euro];

const permitted = (permissions: Record<string, unknown>): User => ({
  username: 'ayse',
  permissions,
});
const ALL = permitted({ canTakePayment: true });
/**
 * May take payments, but not in cash; `NO_PAYMENT` lacks the payment right altogether, whatever
 * else it permits.
 */
const NO_CASH = permitted({ canTakePayment: true, cannotTakeCashPayment: true });
const NO_PAYMENT = permitted({ canApplyDiscount: true });

describe('moving one unit between the panes', () => {
  const a = row('a', 3, 45);
  const b = row('b', 1, 30);
  // A line discounted to 6.67 a unit: the totals follow the net price, rounded.
  const c = row('c', 2, 20 / 3, 10);

  // Each case lists the source, the destination and the tapped row, then both panes after the
  // move. Totals are recomputed from quantity and net price, not split: one of two units at 20 / 3
  // leaves 6.67 on each side, although the two together were 13.33. A tapped row that the source
  // lacks moves nothing, so no unit appears from nowhere.
  it.each<[string, PaymentRow[], PaymentRow[], PaymentRow, string[], string[]]>([
    ['a unit of a 3-unit row', [a, b], [], a, ['a:2=90', 'b:1=30'], ['a:1=45']],
    ['the last unit: the row leaves', [a, b], [], b, ['a:3=135'], ['b:1=30']],
    ['onto a row of its id', [a], [{ ...a, quantity: 2, total: 90 }], a, ['a:2=90'], ['a:3=135']],
    ['a new row goes to the end', [b], [a], b, [], ['a:3=135', 'b:1=30']],
    ['the net unit price, rounded', [c], [], c, ['c:1=6.67'], ['c:1=6.67']],
    ['a fraction of a unit leaves', [row('d', 0.5, 10)], [], row('d', 0.5, 10), [], ['d:1=10']],
    ['a row the source does not hold', [b], [], a, ['b:1=30'], []],
  ])('%s', (_case, source, destination, tapped, expectedSource, expectedDestination) => {
    const moved = moveOneUnit(source, destination, tapped);
    expect(brief(moved.source)).toEqual(expectedSource);
    expect(brief(moved.destination)).toEqual(expectedDestination);
  });

  it('leaves the lists it is given untouched and keeps the rows in place', () => {
    const source = [b, a, c];
    const moved = moveOneUnit(source, [], a);
    // The given rows must keep their quantities: the move works on new rows, and a row that loses
    // a unit keeps its position.
    expect(source.map((entry) => entry.quantity)).toEqual([1, 3, 2]);
    expect(moved.source.map((entry) => entry.id)).toEqual(['b', 'a', 'c']);
    expect(moved.destination[0]).toEqual({ ...a, quantity: 1, total: 45 });
  });

  it('three taps on a 3-unit row make one row of 3 units on the right', () => {
    let lists: PaymentLists = freshPaymentLists([a, c]);
    // The same `a`, still showing 3 units, is tapped each time. The row is therefore found by its
    // id, and the quantity that counts is the one in the list, not the one on the tapped object.
    for (let tap = 0; tap < 3; tap += 1) lists = selectOneUnit(lists, a);
    expect(brief(lists.unpaid)).toEqual(['c:2=13.33']);
    expect(brief(lists.selected)).toEqual(['a:3=135']);
  });

  it('a unit taken back after "Tümünü Seç" rejoins the left as a new row at its end', () => {
    let lists = selectAllRows([a, b]);
    expect(brief(lists.unpaid)).toEqual([]);
    // Taking back one unit of `a` leaves 2 × 45 = 90 selected. The next tap takes the only unit of
    // `b`, so that row leaves the right pane and lands after `a` on the left.
    lists = unselectOneUnit(lists, lists.selected[0]);
    expect(brief(lists.selected)).toEqual(['a:2=90', 'b:1=30']);
    expect(brief(lists.unpaid)).toEqual(['a:1=45']);
    lists = unselectOneUnit(lists, lists.selected[1]);
    expect(brief(lists.unpaid)).toEqual(['a:1=45', 'b:1=30']);
  });

  it.each<[string, (rows: PaymentRow[]) => PaymentLists, 'unpaid' | 'selected']>([
    ['a fresh start', freshPaymentLists, 'unpaid'],
    ['"Tümünü Seç"', selectAllRows, 'selected'],
  ])('%s copies the rows it is given', (_case, make, pane) => {
    const given = [row('a', 2, 10)];
    const lists = make(given);
    expect(lists[pane]).toEqual(given);
    // Changing a returned row must not reach the given one; a shared object would make its
    // quantity 9 as well.
    lists[pane][0].quantity = 9;
    expect(given[0].quantity).toBe(2);
  });
});

describe('the amount field', () => {
  // Digits and both separators stay as typed, and everything else goes, the minus sign included,
  // so a negative amount cannot be entered. Digits of other scripts are dropped too.
  it.each<[string, string]>([
    ['12,50', '12,50'],
    ['1a2.5₺', '12.5'],
    ['-3 ', '3'],
    ['١٢', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(sanitizeAmountText(typed)).toBe(kept);
  });

  // Comma and dot both serve as the decimal separator, but just one may appear. A text with two,
  // or with no digit, reads as 0 instead of a partial number, and 0 keeps the pay button closed.
  // "1e5" is refused although it is a valid number in JavaScript.
  it.each<[string, number]>([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['100', 100],
    ['12.', 12],
    [',5', 0.5],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['1,2,5', 0],
    ['1,2.5', 0],
    ['1e5', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(readEnteredAmount(text)).toBe(amount);
  });
});

describe('the summary', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in doubles; the exact comparison with 0.3 holds because the
  // sum is rounded.
  it.each<[PaymentRow[], number]>([
    [[], 0],
    [[row('a', 1, 0.1), row('b', 1, 0.2)], 0.3],
    [[row('a', 3, 45), row('c', 1, 6.67)], 141.67],
  ])('the selected total of %j is %d', (rows, total) => {
    expect(selectedRowsTotal(rows)).toBe(total);
  });

  // Paying more than is left gives 0, not a negative remainder. Rounding comes after the
  // subtraction: 80 − 12.345 is 67.655 and becomes 67.66, whereas rounding 12.345 to 12.35 first
  // would leave 67.65.
  it.each<[number, number, number]>([
    [100, 40, 60],
    [100, 100, 0],
    [100, 250, 0],
    [0.3, 0.1, 0.2],
    [80, 12.345, 67.66],
  ])('%d less %d leaves %d', (remaining, paying, left) => {
    expect(remainderAfter(remaining, paying)).toBe(left);
  });

  // A list price above the net price by a mere 1e-9 is noise of the division, not a discount, and
  // a missing list price shows none.
  it.each<[string, PaymentRow, boolean]>([
    ['no discount', row('a', 1, 10), false],
    ['a discount', row('a', 1, 9, 10), true],
    ['a rounding difference', row('a', 1, 10 - 1e-9, 10), false],
    ['no list price', { ...row('a', 1, 9), listPrice: undefined as unknown as number }, false],
  ])('a row with %s shows a struck list price: %s', (_case, entry, struck) => {
    expect(hasLineDiscount(entry)).toBe(struck);
  });

  // The amount appears in its shortest form, so 12.5 is not padded to 12.50.
  it.each<[number, string]>([
    [141.67, 'Ödeme Yap (141.67 ₺)'],
    [12.5, 'Ödeme Yap (12.5 ₺)'],
    [0, 'Ödeme Yap (0 ₺)'],
  ])('the pay button for %d reads %j', (amount, label) => {
    expect(payButtonLabel(amount)).toBe(label);
  });

  // An empty progress text counts like none and gives the general wording. While a discount is
  // being applied, its own text wins over any progress.
  it.each<[string | null, boolean, string]>([
    [null, false, 'İşlem yapılıyor…'],
    ['', false, 'İşlem yapılıyor…'],
    ['Cihaz bekleniyor…', false, 'Cihaz bekleniyor…'],
    ['Cihaz bekleniyor…', true, 'İskonto uygulanıyor...'],
  ])('the busy panel with progress %j (discount %s) says %j', (progress, discount, text) => {
    expect(busyPanelText(progress, discount)).toBe(text);
  });
});

describe('the payment type', () => {
  // The invoice sale is recognised by its id even with an empty list. Any other id must be in the
  // list, or the first entry, here the card, takes its place; with nothing listed there is no
  // type.
  it.each<[string, string, PaymentType[], PaymentType | null]>([
    ['the invoice sale', 'local-faturali-satis', TYPES, INVOICE_SALE_PAYMENT_TYPE],
    ['the invoice sale, with no list', 'local-faturali-satis', [], INVOICE_SALE_PAYMENT_TYPE],
    ['a listed id', 'm1', TYPES, multinet],
    ['an unlisted id: the first', 'gone', TYPES, card],
    ['no id: the first', '', TYPES, card],
    ['an empty list', 'n1', [], null],
  ])('%s', (_case, id, types, expected) => {
    expect(resolveSelectedPaymentType(id, types)).toEqual(expected);
  });

  // With no type the name falls back to cash. Otherwise the name is passed on exactly as listed,
  // trailing space and capitals included.
  it.each<[PaymentType | null, string]>([
    [null, 'Nakit'],
    [{ _id: 'n9', name: 'NAKIT ' }, 'NAKIT '],
    [multinet, 'Multinet'],
  ])('the payment name of %j is %j', (type, name) => {
    expect(paymentNameOf(type)).toBe(name);
  });

  // Meets each condition, so an override that turns the answer to false is the sole cause.
  const possible: PaymentsPossibleInput = {
    user: ALL,
    paymentTypes: TYPES,
    paymentTypesLoading: false,
    selectedType: cash,
    paymentName: 'Nakit',
  };
  // The last case changes the name but leaves `selectedType` at cash: the check of the cash right
  // follows the payment name, and the missing right blocks cash alone.
  it.each<[string, boolean, Partial<PaymentsPossibleInput>]>([
    ['every condition', true, {}],
    ['no payment right', false, { user: NO_PAYMENT }],
    ['no user', false, { user: null }],
    ['an empty list', false, { paymentTypes: [] }],
    ['a list loading', false, { paymentTypesLoading: true }],
    ['no selected type', false, { selectedType: null }],
    ['cash without the cash right', false, { user: NO_CASH }],
    ['card without the cash right', true, { user: NO_CASH, paymentName: 'Kredi Kartı' }],
  ])('payments are possible with %s: %s', (_case, expected, overrides) => {
    expect(paymentsPossible({ ...possible, ...overrides })).toBe(expected);
  });

  // The default is cash where the user may take it, else here the card. The invoice sale is not
  // kept, since it is no member of the list. An empty list leaves the id alone even for a user
  // without the payment right, so the choice is not lost while there is nothing to pick from.
  it.each<[string, string, PaymentType[], User | null, string]>([
    ['a listed type the waiter may use stays', 'k1', TYPES, ALL, 'k1'],
    ['an unlisted type gives the default', 'gone', TYPES, ALL, 'n1'],
    ['the invoice sale gives the default', 'local-faturali-satis', TYPES, ALL, 'n1'],
    ['a refused type gives the default', 'n1', TYPES, NO_CASH, 'k1'],
    ['no type gives the default', '', TYPES, ALL, 'n1'],
    ['nothing allowed gives none', 'n1', TYPES, NO_PAYMENT, ''],
    ['an empty list changes nothing', 'k1', [], NO_PAYMENT, 'k1'],
  ])('when the list or the user changes, %s', (_case, current, types, user, expected) => {
    expect(repickPaymentTypeId(current, types, user)).toBe(expected);
  });
});

describe('the quick payment row', () => {
  // Starts from cash chosen by a user with full rights and no customer; a case states what
  // differs.
  const rowFor = (overrides: Partial<Parameters<typeof quickPaymentRow>[0]> = {}) => {
    const input = {
      user: ALL,
      paymentTypes: TYPES,
      paymentTypesLoading: false,
      selectedId: 'n1',
      selectedType: cash,
      customerName: null,
      ...overrides,
    };
    return quickPaymentRow(input);
  };
  // Reduces the row to cash, card and third button, with "*" for a highlighted one and null for
  // one that is not offered; a row without buttons becomes its kind.
  const shape = (quick: QuickPaymentRow) =>
    quick.kind === 'buttons'
      ? [
          quick.cash && `${quick.cash.type._id}${quick.cash.highlighted ? '*' : ''}`,
          quick.card && `${quick.card.type._id}${quick.card.highlighted ? '*' : ''}`,
          `${quick.third.label}${quick.third.highlighted ? '*' : ''}`,
        ]
      : quick.kind;

  // The highlight follows `selectedId`, not `selectedType`: with no id nothing is lit, although
  // the card is handed in as the fallback type. Loading hides the buttons just while the list is
  // still empty, so a reload does not make them vanish. An attached customer lights the third
  // button beside the chosen cash.
  it.each<[string, Partial<Parameters<typeof quickPaymentRow>[0]>, unknown]>([
    ['cash chosen', {}, ['n1*', 'k1', 'Diğer']],
    ['card chosen', { selectedId: 'k1', selectedType: card }, ['n1', 'k1*', 'Diğer']],
    [
      'an other type chosen',
      { selectedId: 'm1', selectedType: multinet },
      ['n1', 'k1', 'Multinet*'],
    ],
    ['no cash right', { user: NO_CASH, selectedId: 'k1' }, [null, 'k1*', 'Diğer']],
    ['no payment right', { user: NO_PAYMENT }, 'hidden'],
    ['the first load running', { paymentTypes: [], paymentTypesLoading: true }, 'loading'],
    ['a reload running', { paymentTypesLoading: true }, ['n1*', 'k1', 'Diğer']],
    [
      'a list without cash',
      { paymentTypes: [card, multinet], selectedId: 'k1', selectedType: card },
      [null, 'k1*', 'Diğer'],
    ],
    ['no type chosen', { selectedId: '', selectedType: card }, ['n1', 'k1', 'Diğer']],
    ['a customer attached', { customerName: 'Acar Ltd.' }, ['n1*', 'k1', 'Acar Ltd.*']],
  ])('%s', (_case, overrides, expected) => {
    expect(shape(rowFor(overrides))).toEqual(expected);
  });

  // A customer's name takes precedence over the type and changes what the button opens. Without
  // one, the label is the chosen type's name when that is an other type, and the general word when
  // it is cash or missing.
  it.each<[string | null, boolean, PaymentType | null, string, string]>([
    ['Acar Ltd.', true, multinet, 'Acar Ltd.', 'customerPicker'],
    [null, true, multinet, 'Multinet', 'otherTypes'],
    [null, true, INVOICE_SALE_PAYMENT_TYPE, 'Faturalı Satış', 'otherTypes'],
    [null, false, cash, 'Diğer', 'otherTypes'],
    [null, true, null, 'Diğer', 'otherTypes'],
  ])('the third button with customer %j: %s, %j', (name, other, type, label, opens) => {
    expect(thirdButtonOf(name, other, type)).toMatchObject({ label, opens });
  });

  // Cash and card have buttons of their own, so the dialog marks neither. The invoice sale is
  // marked although it is not in `TYPES`.
  it.each<[string, string | null]>([
    ['m1', 'm1'],
    ['local-faturali-satis', 'local-faturali-satis'],
    ['n1', null],
    ['k1', null],
    ['', null],
  ])('the other-types dialog marks %j as %j', (selectedId, marked) => {
    expect(otherTypesDialogSelection(selectedId, TYPES)).toBe(marked);
  });
});

describe('pressing "Ödeme Yap"', () => {
  const pay = { mode: 'product' as const, selectedTotal: 10, enteredAmount: 0 };
  // The mode decides which number counts: a selected total of 10 does not help when paying by
  // amount with 0 entered, and 0.01 is enough without any selection.
  it.each<[string, boolean, Partial<Parameters<typeof canPressPay>[0]>]>([
    ['a selected total', true, {}],
    ['a selected total of 0', false, { selectedTotal: 0 }],
    ['busy', false, { busy: true }],
    ['payments impossible', false, { possible: false }],
    ['an amount', true, { mode: 'amount', selectedTotal: 0, enteredAmount: 0.01 }],
    ['an amount of 0', false, { mode: 'amount', selectedTotal: 10, enteredAmount: 0 }],
  ])('takes a press with %s: %s', (_case, expected, overrides) => {
    expect(canPressPay({ ...pay, busy: false, possible: true, ...overrides })).toBe(expected);
  });

  const lines: TableItem[] = [{ id: 'a', name: 'Ürün a', price: 45, quantity: 3 }];
  const customer: Account = { _id: 'acc1', title: 'Acar Ltd.' };
  // Three units at 45 make the remaining 135, with one still in the left pane and two selected.
  const input: PaymentPressInput = {
    mode: 'product',
    lists: { unpaid: [row('a', 1, 45)], selected: [row('a', 2, 45)] },
    enteredAmount: 0,
    selectedType: multinet,
    paymentName: 'Multinet',
    customer,
    baseUrl: 'http://10.0.0.2:3001',
    tableId: 't1',
    tableLines: lines,
    remainingTotal: 135,
    closingUser: 'ayse',
    user: ALL,
  };
  const common = {
    baseUrl: 'http://10.0.0.2:3001',
    tableId: 't1',
    tableLines: lines,
    paymentName: 'Multinet',
    customer,
    remainingTotal: 135,
    closingUser: 'ayse',
    user: ALL,
  };

  // `unpaidListEmpty` looks at rows with a price: two free units left behind still count as an
  // empty list, so selecting each priced unit is taken as paying for everything. By amount, the
  // selected rows are left out and the entered 200 is passed on uncut, although just 135 remains.
  // With nothing to pay or no type there is no press.
  it.each<[string, Partial<PaymentPressInput>, unknown]>([
    [
      'by product',
      {},
      {
        ...common,
        mode: 'product',
        selectedRows: [row('a', 2, 45)],
        enteredAmount: 0,
        unpaidListEmpty: false,
      },
    ],
    [
      'by product, every unit',
      { lists: { unpaid: [], selected: [row('a', 3, 45)] } },
      { mode: 'product', selectedRows: [row('a', 3, 45)], unpaidListEmpty: true },
    ],
    [
      'by product, every unit with a price, the free ones left',
      {
        lists: { unpaid: [row('free', 2, 0)], selected: [row('a', 3, 45)] },
        remainingTotal: 135,
      },
      { mode: 'product', selectedRows: [row('a', 3, 45)], unpaidListEmpty: true },
    ],
    [
      'by amount, above the remaining total',
      { mode: 'amount', enteredAmount: 200 },
      { ...common, mode: 'amount', selectedRows: [], enteredAmount: 200, unpaidListEmpty: false },
    ],
    ['nothing selected', { lists: { unpaid: [row('a', 3, 45)], selected: [] } }, null],
    ['no amount', { mode: 'amount', enteredAmount: 0 }, null],
    ['no selected type', { selectedType: null }, null],
  ])('%s', (_case, overrides, expected) => {
    const press = buildPaymentPress({ ...input, ...overrides });
    if (expected === null) expect(press).toBeNull();
    else expect(press).toMatchObject(expected as object);
  });

  it('hands over copies of the selected rows', () => {
    // The press must hold its own rows, so that later changes to the pane's objects cannot alter a
    // payment already started.
    const press = buildPaymentPress(input);
    expect(press?.selectedRows[0]).not.toBe(input.lists.selected[0]);
  });
});

describe('the back key', () => {
  const none: BackInput = {
    busy: false,
    dialogs: CLOSED_PAYMENT_DIALOGS,
    sectionPickPending: false,
    devicePickPending: false,
  };
  const allOpen = { customerPicker: true, otherTypes: true, discount: true };
  // Several things are open at once in most cases, to fix the order: busy blocks the key, then
  // come the customer picker, the other types, the discount, the section pick and the device pick.
  // With none of them the key leaves the screen.
  it.each<[string, string, Partial<BackInput>]>([
    ['nothing open', 'screen', {}],
    ['busy, with a pick pending', 'nothing', { busy: true, devicePickPending: true }],
    ['every dialog open', 'customerPicker', { dialogs: allOpen, sectionPickPending: true }],
    [
      'the other types and the discount',
      'otherTypes',
      { dialogs: { ...allOpen, customerPicker: false } },
    ],
    ['the discount', 'discount', { dialogs: { ...CLOSED_PAYMENT_DIALOGS, discount: true } }],
    ['both picks', 'sectionPick', { sectionPickPending: true, devicePickPending: true }],
    ['the device pick', 'devicePick', { devicePickPending: true }],
  ])('%s: closes %s', (_case, target, overrides) => {
    expect(backTarget({ ...none, ...overrides })).toBe(target);
  });
});

describe('the unpaid rows handed again', () => {
  // The key compares content, not identity: a new list with equal rows keeps it, so handing the
  // same bill again can be told from a real change. Quantity, net price and the number of rows
  // each change it.
  it.each<[string, boolean, PaymentRow[]]>([
    ['equal rows in a new list', true, [row('a', 3, 45)]],
    ['another quantity', false, [row('a', 2, 45)]],
    ['another net price', false, [row('a', 3, 40, 45)]],
    ['one row more', false, [row('a', 3, 45), row('b', 1, 1)]],
  ])('%s: same key %s', (_case, same, rows) => {
    expect(paymentRowsKey(rows) === paymentRowsKey([row('a', 3, 45)])).toBe(same);
  });
});
