import { useState } from 'react';

import { showAlert, showDialog } from '@/foundation/dialogService';
import { errorText, isSessionLost } from '@/foundation/serverError';
import {
  heldMoveTarget,
  lostMoveTargetId,
  moveBillTo,
  TableMoveSourceResetError,
} from '@/operations/tableMove';
import type { TableMoveModalProps } from '@/operations/TableMoveModal';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

interface TableMoveInput {
  visit: VisitScope;
  baseUrl: string;
  table: Table;
  /** The acting waiter: the user's `username`, or "ADMIN". */
  username: string;
  draftHasLines: boolean;
  onClose: () => void;
}

export interface TableMove {
  /** The menu's "Masa Taşı": refused while the draft has lines, else the target dialog. */
  request: () => void;
  modal: TableMoveModalProps;
}

/**
 * Moving the bill from the order view: the target dialog and the move inside
 * the visit. A move whose source could not be reset holds its target: "Taşı"
 * on it again only resets the source, so the bill is never written twice.
 */
export function useTableMove(input: TableMoveInput): TableMove {
  const { visit, baseUrl, table, username, onClose } = input;
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept by the view, not looked up by the table shown: the bill's record on the source may
  // change (a reset that did go through) while the move is still to be finished.
  const [held, setHeld] = useState<Table | null>(() => heldMoveTarget(baseUrl, table));

  const request = () => {
    if (input.draftHasLines) {
      void showAlert('Masa taşınamaz', 'Önce taslak siparişi gönderin veya taslağı temizleyin.');
      return;
    }
    setVisible(true);
  };

  const move = (target: Table) =>
    visit.run('tableMove', async () => {
      setBusy(true);
      try {
        await moveBillTo(baseUrl, table, target, username, held);
        if (visit.isActive()) setHeld(null);
        return true;
      } catch (failure) {
        if (failure instanceof TableMoveSourceResetError && visit.isActive()) {
          setHeld(failure.targetTable);
        }
        if (visit.isActive() && !isSessionLost(failure)) {
          void showAlert('Hata', errorText(failure, 'Masa tasinamadi'));
        }
        return false;
      } finally {
        if (visit.isActive()) setBusy(false);
      }
    });

  const confirm = async (target: Table) => {
    const moved = await move(target);
    if (!moved || !visit.isActive()) return;
    setVisible(false);
    await showDialog({
      title: 'Masa taşındı',
      message: `${table.name ?? ''} adisyonu ${target.name ?? ''} masasına aktarıldı.`,
      buttons: [{ text: 'Tamam' }],
    });
    // "Tamam" leaves the table, which releases its lock.
    visit.bind(onClose)();
  };

  return {
    request,
    modal: {
      visible,
      baseUrl,
      sourceTable: table,
      busy,
      // A target that may hold the bill already stays offered, and chosen.
      heldTargetId: held?._id ?? lostMoveTargetId(baseUrl, table),
      onClose: () => {
        if (!visit.isRunning('tableMove')) setVisible(false);
      },
      onConfirm: confirm,
    },
  };
}
