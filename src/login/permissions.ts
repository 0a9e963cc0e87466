import type { PaymentType } from '@/payment/paymentType';
import { isNakitPaymentTypeName, isPosCardPaymentType } from '@/payment/paymentTypeNames';

import type { User } from './user';

/**
 * What a waiter may do, read only here. A right counts only when its member
 * is exactly true; no user or no `permissions` grants nothing.
 */
function granted(user: User | null | undefined, member: string): boolean {
  const permissions = user?.permissions;
  if (permissions === undefined || permissions === null || typeof permissions !== 'object') {
    return false;
  }
  return permissions[member] === true;
}

export const canUseElTerminali = (user: User | null | undefined) =>
  granted(user, 'canUseElTerminali');
export const canApplyDiscount = (user: User | null | undefined) =>
  granted(user, 'canApplyDiscount');
export const canMoveTable = (user: User | null | undefined) => granted(user, 'canMoveTable');
export const canPrintReceipt = (user: User | null | undefined) => granted(user, 'canPrintReceipt');
export const canTakePayment = (user: User | null | undefined) => granted(user, 'canTakePayment');
export const canOfferProduct = (user: User | null | undefined) => granted(user, 'canOfferProduct');
export const canWasteProduct = (user: User | null | undefined) => granted(user, 'canWasteProduct');
export const canDeleteProduct = (user: User | null | undefined) =>
  granted(user, 'canDeleteProduct');
export const canChangeProductPrice = (user: User | null | undefined) =>
  granted(user, 'canChangeProductPrice');
export const canPermanentPriceChange = (user: User | null | undefined) =>
  granted(user, 'kaliciFiyatDegistir');

/** The one negative member: cash is refused only when it is exactly true. */
export const canTakeCashPayment = (user: User | null | undefined) =>
  canTakePayment(user) && !granted(user, 'cannotTakeCashPayment');
export const canTakeCardPayment = canTakePayment;
export const canAdisyonIkramEt = canOfferProduct;
export const canAdisyonIptalEt = canDeleteProduct;

export function canUsePaymentType(user: User | null | undefined, paymentTypeName: string): boolean {
  if (!canTakePayment(user)) return false;
  if (isNakitPaymentTypeName(paymentTypeName)) return canTakeCashPayment(user);
  if (isPosCardPaymentType(paymentTypeName)) return canTakeCardPayment(user);
  return true;
}

/** The default payment type: cash when allowed, else the first allowed type, else "". */
export function pickAllowedPaymentTypeId(
  paymentTypes: readonly PaymentType[],
  user: User | null | undefined,
): string {
  const allowed = paymentTypes.filter((type) => canUsePaymentType(user, type.name));
  const cash = allowed.find((type) => isNakitPaymentTypeName(type.name));
  return (cash ?? allowed[0])?._id ?? '';
}

/** Refuses a whole-bill treat or cancel without its right. */
export function assertAdisyonActionPermission(user: User | null | undefined, status: string): void {
  if (status === 'complimentary' && !canAdisyonIkramEt(user)) {
    throw new Error('İkram etme yetkiniz bulunmamaktadır.');
  }
  if (status === 'cancelled' && !canAdisyonIptalEt(user)) {
    throw new Error('İptal etme yetkiniz bulunmamaktadır.');
  }
}

export type ProductOperation =
  'note' | 'treat' | 'waste' | 'cancel' | 'changePrice' | 'changeQuantity';

export type LineMode = 'draft' | 'ordered';

const DRAFT_OPERATIONS: ProductOperation[] = [
  'note',
  'treat',
  'waste',
  'cancel',
  'changePrice',
  'changeQuantity',
];
const ORDERED_OPERATIONS: ProductOperation[] = ['treat', 'waste', 'cancel', 'changePrice'];

const OPERATION_RIGHTS: Record<ProductOperation, (user: User | null | undefined) => boolean> = {
  treat: canOfferProduct,
  waste: canWasteProduct,
  cancel: canDeleteProduct,
  changePrice: canChangeProductPrice,
  // Only offered for draft lines, and there always.
  note: () => true,
  changeQuantity: () => true,
};

/** The operations offered for a line, in their fixed order. */
export function getAvailableProductOperations(
  mode: LineMode | string,
  user: User | null | undefined,
): ProductOperation[] {
  const candidates = mode === 'draft' ? DRAFT_OPERATIONS : ORDERED_OPERATIONS;
  return candidates.filter((operation) => OPERATION_RIGHTS[operation](user));
}
