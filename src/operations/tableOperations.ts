/**
 * The table operations menu of the order view: which entries it offers and
 * why some are dimmed, the guest-count choice of its dialog, and the flows
 * behind its entries (the small table edits and the whole-bill actions).
 * The flows run their server work inside the table visit, one at a time, and
 * show their outcome only while the visit lasts.
 */
import { askYesNo, showAlert } from '@/foundation/dialogService';
import type { MaterialIconName } from '@/foundation/MaterialIcons';
import { errorText, isSessionLost } from '@/foundation/serverError';
import { palette } from '@/foundation/theme';
import { canAdisyonIkramEt, canAdisyonIptalEt, canMoveTable } from '@/login/permissions';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { patchTable } from '@/tables/tableApi';
import { tableHasOrders } from '@/tables/tableCard';
import type { VisitScope } from '@/tables/visitScope';

import {
  executeAdisyonAction,
  type AdisyonActionStatus,
  type AdisyonAttemptSlot,
} from './adisyonAction';
import { isReasonRequired, operationToReasonKey } from './lineOperations';

export type TableOperationId = 'move' | 'name' | 'person' | 'note' | 'treat' | 'cancel';

export interface TableOperationEntry {
  id: TableOperationId;
  label: string;
  color: string;
  icon: MaterialIconName;
  disabled: boolean;
  /** Shown under the label of a disabled entry. */
  hint?: string;
}

/** The colours of the menu's entries. */
export const TABLE_OPERATION_COLORS: Record<TableOperationId, string> = {
  move: palette.orange500,
  name: palette.operationBlue,
  person: palette.gray500,
  note: palette.operationOrange,
  treat: palette.operationGreen,
  cancel: palette.operationRed,
};

export const TABLE_NOT_OPEN_HINT = 'Masa açık değil';
export const TABLE_HAS_PAYMENTS_HINT = 'Ödemesi alınan ürün var';

/** A table is open while its bill has an opening time. */
export function isTableOpen(table: Table): boolean {
  return typeof table.openTime === 'string' && table.openTime.trim() !== '';
}

function hasPayments(table: Table): boolean {
  return Array.isArray(table.pays) && table.pays.length > 0;
}

export interface TableOperationsState {
  table: Table;
  user: User | null | undefined;
  /** Why the view refuses a move now, or null when it allows one. */
  moveRefusal: string | null;
  busy: boolean;
}

/** The menu's entries, in their fixed order, as the waiter's rights and the table allow. */
export function buildTableOperationEntries(state: TableOperationsState): TableOperationEntry[] {
  const { table, user, moveRefusal, busy } = state;
  const open = isTableOpen(table);
  const generalHint = open ? undefined : TABLE_NOT_OPEN_HINT;
  const paymentHint = hasPayments(table) ? TABLE_HAS_PAYMENTS_HINT : generalHint;
  const entry = (
    id: TableOperationId,
    label: string,
    icon: MaterialIconName,
    disabled: boolean,
    hint: string | undefined,
  ): TableOperationEntry => ({
    id,
    label,
    color: TABLE_OPERATION_COLORS[id],
    icon,
    disabled,
    ...(disabled && hint ? { hint } : {}),
  });
  const editDisabled = !open || busy;
  const billDisabled = !open || hasPayments(table) || busy;
  const entries: TableOperationEntry[] = [];
  if (canMoveTable(user) && tableHasOrders(table)) {
    entries.push(
      entry(
        'move',
        'Masa Taşı',
        'open-with',
        moveRefusal !== null || !open,
        moveRefusal || generalHint,
      ),
    );
  }
  entries.push(
    entry('name', 'Masaya İsim Ver', 'badge', editDisabled, generalHint),
    entry('person', 'Kişi Sayısı', 'people', editDisabled, generalHint),
    entry('note', 'NOT', 'description', editDisabled, generalHint),
  );
  if (canAdisyonIkramEt(user)) {
    entries.push(entry('treat', 'Adisyonu İkram Et', 'card-giftcard', billDisabled, paymentHint));
  }
  if (canAdisyonIptalEt(user)) {
    entries.push(entry('cancel', 'Adisyonu İptal Et', 'cancel', billDisabled, paymentHint));
  }
  return entries;
}

// The guest-count dialog.

export const PERSON_COUNT_CELLS = [0, 1, 2, 3, 4] as const;

export interface PersonCountChoice {
  /** A cell chosen, or a number typed in the field ("+"). */
  mode: 'cell' | 'free';
  cell: number;
  field: string;
}

export const FIRST_PERSON_COUNT_CHOICE: PersonCountChoice = { mode: 'cell', cell: 1, field: '5' };

function countOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The choice the dialog opens with for a count: a whole count up to 4 picks
 * its cell; any other count of 0 or more is typed in the field. A count that
 * is no number keeps the previous choice.
 */
export function choiceForPersonCount(
  previous: PersonCountChoice,
  count: unknown,
): PersonCountChoice {
  const value = countOf(count);
  if (!Number.isFinite(value) || value < 0) return previous;
  if (Number.isInteger(value) && value <= 4) return { ...previous, mode: 'cell', cell: value };
  return { ...previous, mode: 'free', field: String(value) };
}

/** The count "Kaydet" saves: the cell, or the leading digits of the field; null for none. */
export function personCountToSave(choice: PersonCountChoice): number | null {
  if (choice.mode === 'cell') return choice.cell;
  const typed = parseInt(choice.field, 10);
  return Number.isFinite(typed) && typed >= 0 ? typed : null;
}

// The flows behind the entries.

/** The one kind of sequence the menu runs in the visit: one of its operations at a time. */
export const TABLE_OPERATIONS_SEQUENCE = 'tableOperations';

export type MenuScope = Pick<VisitScope, 'run' | 'isActive'>;

/** Held from the first tap until the operation's end, before any render. */
export interface OperationLock {
  current: boolean;
}

export type TableEdit = { name: string } | { totalPerson: number } | { note: string };

function editSuccessText(edit: TableEdit): string {
  if ('name' in edit) return 'Masa adı güncellendi.';
  if ('totalPerson' in edit) return 'Kişi sayısı güncellendi.';
  return 'Not kaydedildi.';
}

const FAILURE_FALLBACK = 'İşlem başarısız';

function showFailure(scope: MenuScope, failure: unknown): void {
  // A lost session shows nothing here: the login screen tells the waiter.
  if (scope.isActive() && !isSessionLost(failure)) {
    void showAlert('Hata', errorText(failure, FAILURE_FALLBACK));
  }
}

/** Runs one operation of the menu, unless one is already running. */
async function runLocked(
  lock: OperationLock,
  setBusy: (busy: boolean) => void,
  work: () => Promise<void>,
): Promise<void> {
  if (lock.current) return;
  lock.current = true;
  setBusy(true);
  try {
    await work();
  } finally {
    lock.current = false;
    setBusy(false);
  }
}

export interface TableEditView {
  setBusy: (busy: boolean) => void;
  onTableUpdated: (table: Table) => void;
  /** Closes the edit dialog. */
  closeEditor: () => void;
}

/** Saves the name, the guest count or the note; a failure keeps the dialog open. */
export function runTableEdit(
  scope: MenuScope,
  lock: OperationLock,
  target: { baseUrl: string; tableId: string },
  edit: TableEdit,
  view: TableEditView,
): Promise<void> {
  return runLocked(lock, view.setBusy, async () => {
    try {
      const updated = await scope.run(TABLE_OPERATIONS_SEQUENCE, () =>
        patchTable(target.baseUrl, target.tableId, edit),
      );
      if (updated === undefined || !scope.isActive()) return;
      view.onTableUpdated(updated);
      void showAlert('Başarılı', editSuccessText(edit));
      view.closeEditor();
    } catch (failure) {
      showFailure(scope, failure);
    }
  });
}

const WHOLE_BILL_TEXTS: Record<
  AdisyonActionStatus,
  { title: string; question: string; noRight: string; done: string }
> = {
  complimentary: {
    title: 'Adisyonu İkram Et',
    question: 'Tüm adisyonu ikram etmek istediğinize emin misiniz?',
    noRight: 'İkram etme yetkiniz bulunmamaktadır.',
    done: 'Adisyon ikram edildi.',
  },
  cancelled: {
    title: 'Adisyonu İptal Et',
    question: 'Tüm adisyonu iptal etmek istediğinize emin misiniz?',
    noRight: 'İptal etme yetkiniz bulunmamaktadır.',
    done: 'Adisyon iptal edildi.',
  },
};

/** Whether the settings demand a reason for a whole-bill treat or cancel. */
export function wholeBillNeedsReason(
  reasonsSettings: unknown,
  action: AdisyonActionStatus,
): boolean {
  return isReasonRequired(
    reasonsSettings,
    operationToReasonKey(action === 'complimentary' ? 'treat' : 'cancel'),
  );
}

function mayRunWholeBill(user: User | null | undefined, action: AdisyonActionStatus): boolean {
  return action === 'complimentary' ? canAdisyonIkramEt(user) : canAdisyonIptalEt(user);
}

export interface WholeBillContext {
  baseUrl: string;
  table: Table;
  /** The acting waiter, who closes the bill. */
  username: string;
  user: User | null | undefined;
  reasonsSettings: unknown;
  printSettings: unknown;
  businessName?: string;
  /**
   * Where a whole-bill action that did not complete is kept, so that running
   * it again goes on with it (adisyonAction.ts). Without it, the one kept for
   * the table (`wholeBillAttemptSlot`).
   */
  wholeBillAttempt?: AdisyonAttemptSlot;
}

/**
 * The whole-bill actions that did not complete, by server and table: the
 * action run again on that bill, in the same visit or after a new login,
 * goes on with its attempt.
 */
const wholeBillAttempts = new Map<string, AdisyonAttemptSlot>();

const attemptKey = (baseUrl: string, tableId: string) => JSON.stringify([baseUrl, tableId]);

/** The slot of the table's whole-bill action that did not complete. */
export function wholeBillAttemptSlot(baseUrl: string, tableId: string): AdisyonAttemptSlot {
  const key = attemptKey(baseUrl, tableId);
  const kept = wholeBillAttempts.get(key);
  if (kept) return kept;
  const slot: AdisyonAttemptSlot = { current: null };
  wholeBillAttempts.set(key, slot);
  return slot;
}

/** Forgets every kept attempt, as a new start of the app does. */
export function forgetWholeBillAttempts(): void {
  wholeBillAttempts.clear();
}

export interface WholeBillView {
  setBusy: (busy: boolean) => void;
  /** Asks for the compulsory reason of the action. */
  askReason: (action: AdisyonActionStatus) => void;
  closeReason: () => void;
  closeMenu: () => void;
  /** The bill is closed: the view leaves the table. */
  onBillClosed: () => void;
}

/**
 * An entry "Adisyonu İkram Et" or "Adisyonu İptal Et": the right, the
 * question, then the reason when one is compulsory, else the action at once.
 */
export async function startWholeBill(
  scope: MenuScope,
  lock: OperationLock,
  currentContext: () => WholeBillContext,
  action: AdisyonActionStatus,
  view: WholeBillView,
): Promise<void> {
  const texts = WHOLE_BILL_TEXTS[action];
  if (!mayRunWholeBill(currentContext().user, action)) {
    void showAlert('Yetki', texts.noRight);
    return;
  }
  if (lock.current) return;
  // Held while the question is open, so that a second tap asks nothing.
  lock.current = true;
  let confirmed: boolean;
  try {
    confirmed = await askYesNo(texts.title, texts.question);
  } finally {
    lock.current = false;
  }
  if (!confirmed || !scope.isActive()) return;
  if (wholeBillNeedsReason(currentContext().reasonsSettings, action)) {
    view.askReason(action);
    return;
  }
  await runWholeBill(scope, lock, currentContext, action, undefined, view);
}

/**
 * Runs the whole-bill action on the table as shown at this moment; a
 * confirmation while it runs starts nothing. A run that stopped part-way is
 * gone on with by the next run on the same bill.
 */
export function runWholeBill(
  scope: MenuScope,
  lock: OperationLock,
  currentContext: () => WholeBillContext,
  action: AdisyonActionStatus,
  reason: string | undefined,
  view: WholeBillView,
): Promise<void> {
  return runLocked(lock, view.setBusy, async () => {
    const context = currentContext();
    const slot =
      context.wholeBillAttempt ?? wholeBillAttemptSlot(context.baseUrl, context.table._id);
    try {
      const reset = await scope.run(TABLE_OPERATIONS_SEQUENCE, () =>
        executeAdisyonAction(
          {
            baseUrl: context.baseUrl,
            table: context.table,
            status: action,
            closedBy: context.username,
            user: context.user,
            reason,
            printSettings: context.printSettings,
            businessName: context.businessName,
            shownTable: () => currentContext().table,
          },
          slot,
        ),
      );
      if (reset === undefined || !scope.isActive()) return;
      view.closeReason();
      view.closeMenu();
      view.onBillClosed();
      void showAlert('Başarılı', WHOLE_BILL_TEXTS[action].done);
    } catch (failure) {
      showFailure(scope, failure);
    }
  });
}
