import { useCallback, useEffect, useRef, useState } from 'react';

import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { putTableDiscount } from '@/tables/tableApi';
import type { VisitScope } from '@/tables/visitScope';

import { runDiscountApply, type DiscountServer } from './discountApply';
import type { TableDiscount } from './tableDiscount';

export interface DiscountApplyInputs {
  visit: VisitScope;
  baseUrl: string;
  /** The table the payment screen shows. */
  table: Table;
  user: User | null;
  /** The payment screen's banner. */
  setError: (text: string | null) => void;
  onDiscountApplied: (table: Table) => void;
  closeDialog: () => void;
}

export interface DiscountApply {
  /** The discount request runs. */
  discountBusy: boolean;
  /** The dialog's "Uygula" with a checked discount. */
  apply: (discount: TableDiscount) => void;
}

const SERVER: DiscountServer = { putTableDiscount };

/**
 * The discount request as the payment screen runs it: one from the first tap, inside the
 * table visit, on the table as it stands when the tap lands.
 */
export function useDiscountApply(inputs: DiscountApplyInputs): DiscountApply {
  const [discountBusy, setDiscountBusy] = useState(false);
  const running = useRef(false);
  // The screen's table and actions as they stand when the tap lands or the reply comes.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });

  const apply = useCallback((discount: TableDiscount) => {
    if (running.current) return;
    running.current = true;
    const { visit, baseUrl, table, user } = latest.current;
    void runDiscountApply(
      visit,
      { baseUrl, table, discount, user },
      {
        setDiscountBusy,
        setError: (text) => latest.current.setError(text),
        onDiscountApplied: (saved) => latest.current.onDiscountApplied(saved),
        closeDialog: () => latest.current.closeDialog(),
      },
      SERVER,
    ).finally(() => {
      running.current = false;
    });
  }, []);

  return { discountBusy, apply };
}
