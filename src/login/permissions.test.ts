/*
 * Pins down how the members of a user's permissions turn into decisions. The first group checks
 * the single rights one by one; the later groups check what is built from them: payment types, the
 * default payment type, whole-bill actions and line operations. Users are built with the as
 * helper, which sets only the permissions a case needs, so a missing member stands for a right not
 * given.
 */
import type { PaymentType } from '@/payment/paymentType';

import {
  assertAdisyonActionPermission,
  canAdisyonIkramEt,
  canAdisyonIptalEt,
  canApplyDiscount,
  canChangeProductPrice,
  canDeleteProduct,
  canMoveTable,
  canOfferProduct,
  canPermanentPriceChange,
  canPrintReceipt,
  canTakeCardPayment,
  canTakeCashPayment,
  canTakePayment,
  canUseElTerminali,
  canUsePaymentType,
  canWasteProduct,
  getAvailableProductOperations,
  pickAllowedPaymentTypeId,
} from './permissions';
import type { User } from './user';

/**
 * Accepts null and undefined too, which stand for a user whose reply carried no permissions.
 */
const as = (permissions: User['permissions']): User => ({
  _id: 'u1',
  username: 'Ali',
  permissions,
});

describe('each right comes from its own member, exactly true', () => {
  // Each entry holds a label, the predicate and the member it must read. Some predicates share a
  // member, for example treating a whole bill and offering a product. canTakeCashPayment is absent
  // because it depends on two members and does not fit this pattern.
  const predicates: [string, (user: User | null) => boolean, string][] = [
    ['canUseElTerminali', canUseElTerminali, 'canUseElTerminali'],
    ['canApplyDiscount', canApplyDiscount, 'canApplyDiscount'],
    ['canMoveTable', canMoveTable, 'canMoveTable'],
    ['canPrintReceipt', canPrintReceipt, 'canPrintReceipt'],
    ['canTakePayment', canTakePayment, 'canTakePayment'],
    ['canTakeCardPayment', canTakeCardPayment, 'canTakePayment'],
    ['canOfferProduct', canOfferProduct, 'canOfferProduct'],
    ['canAdisyonIkramEt', canAdisyonIkramEt, 'canOfferProduct'],
    ['canWasteProduct', canWasteProduct, 'canWasteProduct'],
    ['canDeleteProduct', canDeleteProduct, 'canDeleteProduct'],
    ['canAdisyonIptalEt', canAdisyonIptalEt, 'canDeleteProduct'],
    ['canChangeProductPrice', canChangeProductPrice, 'canChangeProductPrice'],
    ['canPermanentPriceChange', canPermanentPriceChange, 'kaliciFiyatDegistir'],
  ];

  it.each(predicates)('%s', (_name, predicate, member) => {
    expect(predicate(as({ [member]: true }))).toBe(true);
    // 'true' and 1 are truthy but must not grant anything; only the boolean true does.
    for (const value of [false, 'true', 1, null, undefined]) {
      expect(predicate(as({ [member]: value }))).toBe(false);
    }
    // No other member grants it.
    const others = Object.fromEntries(predicates.map(([, , m]) => [m, m !== member]));
    expect(predicate(as(others))).toBe(false);
    expect(predicate(null)).toBe(false);
    expect(predicate(as(null))).toBe(false);
    expect(predicate(as(undefined))).toBe(false);
    expect(predicate(as({}))).toBe(false);
  });
});

describe('payments by type name', () => {
  const mayPay = as({ canTakePayment: true });
  // Cash is the one right withdrawn by a true member, so this user may take payments in other ways
  // but not in cash.
  const noCash = as({ canTakePayment: true, cannotTakeCashPayment: true });
  // Without canTakePayment the cash member no longer matters: the general right is checked first.
  const noCashNoPay = as({ canTakePayment: false, cannotTakeCashPayment: true });

  // The rows show that the cash name is recognized despite blanks and capitals, and that refusing
  // cash leaves the other types alone. The text 'true' does not refuse cash, because the negative
  // member also counts only when exactly true.
  it.each<[string, User | null, string, boolean]>([
    ['cash', mayPay, 'Nakit', true],
    ['cash with blanks and capitals', mayPay, '  NAKIT ', true],
    ['cash refused', noCash, 'Nakit', false],
    ['card while cash refused', noCash, 'Kredi Kartı', true],
    ['card in ASCII', noCash, 'kredi karti', true],
    ['meal card while cash refused', noCash, 'Multinet', true],
    ['anything without the payment right', noCashNoPay, 'Kredi Kartı', false],
    ['nothing without a user', null, 'Euro', false],
    [
      'cash refusal as text does not refuse',
      as({ canTakePayment: true, cannotTakeCashPayment: 'true' }),
      'Nakit',
      true,
    ],
  ])('%s', (_name, user, name, expected) => {
    expect(canUsePaymentType(user, name)).toBe(expected);
  });

  it('gives cash its own predicate', () => {
    expect(canTakeCashPayment(mayPay)).toBe(true);
    expect(canTakeCashPayment(noCash)).toBe(false);
    expect(canTakeCashPayment(noCashNoPay)).toBe(false);
  });

  // Ids follow the position, starting at pt1, so an expected 'pt2' means the second name in the
  // list.
  const types = (...names: string[]): PaymentType[] =>
    names.map((name, index) => ({ _id: `pt${index + 1}`, name }));

  // In the second row both types are allowed and cash is preferred, giving pt2 over the earlier
  // card. In the third row cash is filtered out first, so pt2 is simply the first type left. When
  // nothing is allowed the result is '', not undefined.
  it.each<[string, PaymentType[], User | null, string]>([
    ['an empty list', [], mayPay, ''],
    ['cash wins although it comes second', types('Kredi Kartı', ' NAKIT '), mayPay, 'pt2'],
    ['the first allowed without cash', types('Nakit', 'Sodexo', 'Kredi Kartı'), noCash, 'pt2'],
    ['nothing allowed', types('Nakit', 'Kredi Kartı'), as({ canTakePayment: false }), ''],
    ['no permissions', types('Nakit'), as({}), ''],
  ])('picks the default from %s', (_name, list, user, expected) => {
    expect(pickAllowedPaymentTypeId(list, user)).toBe(expected);
  });
});

describe('whole-bill actions', () => {
  // The refused rows hold the opposite right, so mixing up treat and cancel would show. A status
  // other than these two passes without any right, even with no user.
  it.each<[string, User | null, string, string | null]>([
    [
      'treat without the right',
      as({ canDeleteProduct: true }),
      'complimentary',
      'İkram etme yetkiniz bulunmamaktadır.',
    ],
    [
      'cancel without the right',
      as({ canOfferProduct: true }),
      'cancelled',
      'İptal etme yetkiniz bulunmamaktadır.',
    ],
    ['treat with the right', as({ canOfferProduct: true }), 'complimentary', null],
    ['cancel with the right', as({ canDeleteProduct: true }), 'cancelled', null],
    ['another status, no user', null, 'waste', null],
  ])('%s', (_name, user, status, message) => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    const act = () => assertAdisyonActionPermission(user, status);
    if (message) expect(act).toThrow(new Error(message));
    else expect(act).not.toThrow();
  });
});

describe('line operations on offer', () => {
  // Holds the four rights that line operations ask for; note and changeQuantity need none, so they
  // remain on offer even without a user.
  const all = as({
    canOfferProduct: true,
    canWasteProduct: true,
    canDeleteProduct: true,
    canChangeProductPrice: true,
  });

  // The arrays are compared in order, so these rows also fix the sequence in which operations are
  // offered. An ordered line loses note and changeQuantity whatever the rights, which is why no
  // rights leaves an empty list there but two entries for a draft.
  it.each<[string, string, User | null, string[]]>([
    [
      'draft, every right',
      'draft',
      all,
      ['note', 'treat', 'waste', 'cancel', 'changePrice', 'changeQuantity'],
    ],
    ['ordered, every right', 'ordered', all, ['treat', 'waste', 'cancel', 'changePrice']],
    ['draft, no user', 'draft', null, ['note', 'changeQuantity']],
    ['draft, empty permissions', 'draft', as({}), ['note', 'changeQuantity']],
    ['ordered, no rights', 'ordered', as({}), []],
    [
      'ordered, waste and price',
      'ordered',
      as({ canWasteProduct: true, canChangeProductPrice: true }),
      ['waste', 'changePrice'],
    ],
    ['another mode counts as ordered', 'sent', all, ['treat', 'waste', 'cancel', 'changePrice']],
  ])('%s', (_name, mode, user, expected) => {
    expect(getAvailableProductOperations(mode, user)).toEqual(expected);
  });
});
