import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showAlert } from '@/foundation/dialogService';
import { errorText, isSessionLost } from '@/foundation/serverError';
import { canPermanentPriceChange, getAvailableProductOperations } from '@/login/permissions';
import type { User } from '@/login/user';
import { applyDraftLineOperation } from '@/operations/draftLineOperations';
import { isOrderedLineSubmission, type LineOperationSubmission } from '@/operations/lineOperations';
import {
  LINE_OPERATION_FALLBACK,
  LineOperationUnconfirmedError,
  saveOrderedLineOperation,
  type OrderedLineSavingOutcome,
} from '@/operations/orderedLineSaving';
import type { ProductOperationsModalProps } from '@/operations/ProductOperationsModal';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import type { ExistingCartLine } from './CartLineList';
import type { DraftCart } from './useDraftCart';

type LineMode = 'draft' | 'ordered';

interface LineOperationsInput {
  visit: VisitScope;
  baseUrl: string;
  table: Table;
  user: User | null;
  /** The acting waiter: the user's `username`, or "ADMIN". */
  username: string;
  reasonsSettings: unknown;
  printSettings: unknown;
  cart: DraftCart;
  sentLines: readonly ExistingCartLine[];
  onTableUpdated: (table: Table) => void;
}

export interface LineOperations {
  openDraftLine: (lineId: string) => void;
  openSentLine: (lineId: string) => void;
  modal: ProductOperationsModalProps;
}

/**
 * The line operation target of the order view and what its dialog's results
 * do: a draft line changes in the cart, a sent line is saved on the server
 * inside the visit. The target is kept by id, so the dialog always shows the
 * line as it stands now. A sent line's operation whose saving could not be
 * confirmed is finished (its cancelled-item receipt printed) as soon as the
 * table shown holds it, at once or when the table's next update comes.
 */
export function useLineOperations(input: LineOperationsInput): LineOperations {
  const { visit, baseUrl, table, user, username, cart, sentLines, onTableUpdated } = input;
  const [target, setTarget] = useState<{ mode: LineMode; lineId: string } | null>(null);
  const [busy, setBusy] = useState(false);

  const draftLine =
    target?.mode === 'draft' ? cart.lines.find((l) => l.id === target.lineId) : undefined;
  const sentLine =
    target?.mode === 'ordered' ? sentLines.find((l) => l.id === target.lineId) : undefined;
  const line = draftLine ?? sentLine;
  const mode = target?.mode ?? 'draft';

  const openDraftLine = useCallback(
    (lineId: string) => {
      if (getAvailableProductOperations('draft', user).length > 0)
        setTarget({ mode: 'draft', lineId });
    },
    [user],
  );
  const openSentLine = useCallback(
    (lineId: string) => {
      if (getAvailableProductOperations('ordered', user).length > 0)
        setTarget({ mode: 'ordered', lineId });
    },
    [user],
  );

  // The saving waits for answers; the table shown by then may hold what it could not confirm.
  const latestTable = useRef(table);
  useLayoutEffect(() => {
    latestTable.current = table;
  });
  const [unconfirmed, setUnconfirmed] = useState<LineOperationUnconfirmedError | null>(null);

  /** The saved table shown, and the dialog of the line closed when it is still open. */
  const showOutcome = (outcome: OrderedLineSavingOutcome, lineId: string) => {
    onTableUpdated(outcome.table);
    setTarget((current) => (current?.lineId === lineId ? null : current));
    if (outcome.kind === 'receiptFailed') void showAlert('Hata', outcome.message);
  };

  const saveSentLine = (lineId: string, submission: LineOperationSubmission) => {
    if (!isOrderedLineSubmission(submission)) return;
    void visit.run('lineOperation', async () => {
      setBusy(true);
      try {
        let outcome: OrderedLineSavingOutcome;
        try {
          outcome = await saveOrderedLineOperation({
            baseUrl,
            table,
            lineId,
            submission,
            performedBy: username,
            printSettings: input.printSettings,
          });
        } catch (failure) {
          const shown = latestTable.current;
          if (!(failure instanceof LineOperationUnconfirmedError) || !failure.isHeldBy(shown)) {
            throw failure;
          }
          outcome = await failure.finish(shown);
        }
        if (visit.isActive()) showOutcome(outcome, lineId);
      } catch (failure) {
        if (failure instanceof LineOperationUnconfirmedError) setUnconfirmed(failure);
        if (visit.isActive() && !isSessionLost(failure)) {
          void showAlert('Hata', errorText(failure, LINE_OPERATION_FALLBACK));
        }
      } finally {
        if (visit.isActive()) setBusy(false);
      }
    });
  };

  // An operation that could not be confirmed, found on the table as it is shown now.
  useEffect(() => {
    if (!unconfirmed || !unconfirmed.isHeldBy(table)) return;
    void visit.run('lineOperation', async () => {
      setUnconfirmed(null);
      const outcome = await unconfirmed.finish(table);
      if (visit.isActive()) showOutcome(outcome, unconfirmed.lineId);
    });
  });

  const onSubmit = (submission: LineOperationSubmission) => {
    if (!target) return;
    if (target.mode === 'draft') {
      cart.change((lines) => applyDraftLineOperation(lines, target.lineId, submission));
      setTarget(null);
      return;
    }
    saveSentLine(target.lineId, submission);
  };

  return {
    openDraftLine,
    openSentLine,
    modal: {
      visible: target !== null && line !== undefined,
      mode,
      productName: line?.name ?? '',
      quantity: line?.quantity ?? 1,
      initialNote: draftLine?.note ?? '',
      initialPrice: draftLine ? draftLine.price : null,
      operations: getAvailableProductOperations(mode, user),
      busy,
      canChangePricePermanently: canPermanentPriceChange(user),
      reasonsSettings: input.reasonsSettings,
      onClose: () => setTarget(null),
      onSubmit,
    },
  };
}
