/**
 * Applying a table discount from the payment screen: the discount is spread over the lines
 * of the table as the screen holds it (not fetched again) and written with them in one
 * request; the table the server returns is the one the terminal shows from then on. It runs
 * inside the table visit, one at a time, and acts on the screen only while the visit lasts.
 * A lost session shows nothing: the login screen tells the waiter.
 */
import { errorText, isSessionLost } from '@/foundation/serverError';
import { canApplyDiscount } from '@/login/permissions';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import {
  buildPutTableDiscountBody,
  type DiscountDistributionContext,
  type PutTableDiscountBody,
  type TableDiscount,
} from './tableDiscount';

/** The kind of the discount request in a table visit: one at a time. */
export const DISCOUNT_SEQUENCE = 'discount';

export const DISCOUNT_APPLY_TEXTS = {
  noRight: 'İskonto uygulama yetkiniz yok.',
  failed: 'Indirim uygulanamadi',
} as const;

/**
 * The payment screen offers "İskonto" for a table with lines, a discount base and a line
 * left to carry a discount, to a waiter with the discount right.
 */
export function canOfferDiscount(
  table: Table,
  context: DiscountDistributionContext,
  user: User | null,
): boolean {
  return (
    Array.isArray(table.items) &&
    table.items.length > 0 &&
    context.distributionBase > 0 &&
    context.hasDistributableLines &&
    canApplyDiscount(user)
  );
}

export type DiscountScope = Pick<VisitScope, 'run' | 'isActive'>;

export interface DiscountApplyInput {
  baseUrl: string;
  /** The table as the payment screen shows it. */
  table: Table;
  discount: TableDiscount;
  user: User | null;
}

/** The payment screen as the discount request reports to it. */
export interface DiscountApplyView {
  /** The discount request runs: the dialog's spinner and the busy panel's text. */
  setDiscountBusy: (busy: boolean) => void;
  /** The payment screen's banner. */
  setError: (text: string | null) => void;
  /** The table as the server stored it; the opener shows it from now on. */
  onDiscountApplied: (table: Table) => void;
  closeDialog: () => void;
}

export interface DiscountServer {
  putTableDiscount: (
    baseUrl: string,
    tableId: string,
    body: PutTableDiscountBody,
  ) => Promise<Table>;
}

/** Each of the view's actions does nothing once the visit has ended. */
function whileActive(visit: DiscountScope, view: DiscountApplyView): DiscountApplyView {
  const live =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      if (visit.isActive()) act(...args);
    };
  return {
    setDiscountBusy: live(view.setDiscountBusy),
    setError: live(view.setError),
    onDiscountApplied: live(view.onDiscountApplied),
    closeDialog: live(view.closeDialog),
  };
}

/**
 * "Uygula" with a checked discount. Without the discount right nothing is sent. A failed
 * request leaves the table and the dialog as they were and says why in the banner.
 */
export async function runDiscountApply(
  visit: DiscountScope,
  input: DiscountApplyInput,
  view: DiscountApplyView,
  server: DiscountServer,
): Promise<void> {
  const live = whileActive(visit, view);
  if (!canApplyDiscount(input.user)) {
    live.setError(DISCOUNT_APPLY_TEXTS.noRight);
    return;
  }
  await visit.run(DISCOUNT_SEQUENCE, async () => {
    live.setDiscountBusy(true);
    live.setError(null);
    try {
      const body = buildPutTableDiscountBody(input.table, input.discount);
      const saved = await server.putTableDiscount(input.baseUrl, input.table._id, body);
      live.onDiscountApplied(saved);
      live.closeDialog();
    } catch (failure) {
      if (!isSessionLost(failure)) live.setError(errorText(failure, DISCOUNT_APPLY_TEXTS.failed));
    } finally {
      live.setDiscountBusy(false);
    }
  });
}
