import { useCallback, useMemo, useState } from 'react';

import { resolveProductPrice } from './catalogueProducts';
import type { ApiProduct } from './catalogueTypes';
import {
  buildDraftCartLine,
  decrementDraftCartLine,
  incrementDraftCartLine,
  mergeDraftCartLine,
  type DraftCartLine,
  type OptionSelection,
} from './draftCart';
import { withoutSentUnits } from './pendingOrder';
import type { TappedProduct } from './tappedProduct';

const NO_CHOICE: OptionSelection = { option: null, extras: [] };

export interface WaitingProduct {
  product: ApiProduct;
  quantity: number;
  /** The department's price of the product, before option and extras. */
  basePrice: number;
}

export interface DraftCart {
  lines: DraftCartLine[];
  /** The product the options dialog asks about, or null. */
  waiting: WaitingProduct | null;
  take: (tapped: TappedProduct) => void;
  confirmOptions: (selection: OptionSelection) => void;
  closeOptions: () => void;
  increment: (lineId: string) => void;
  decrement: (lineId: string) => void;
  /** These units are on the table now. */
  removeSent: (sent: readonly DraftCartLine[]) => void;
  /** Any other change of the lines (a line operation on a draft line). */
  change: (update: (lines: DraftCartLine[]) => DraftCartLine[]) => void;
}

/** The lines a waiter has chosen and not sent yet, and the product waiting for its options. */
export function useDraftCart(optionOverridesProductPrice: boolean, department: string): DraftCart {
  const [lines, setLines] = useState<DraftCartLine[]>([]);
  const [waiting, setWaiting] = useState<WaitingProduct | null>(null);

  const add = useCallback(
    (
      product: Pick<ApiProduct, '_id' | 'name'>,
      price: number,
      quantity: number,
      selection: OptionSelection,
    ) => {
      const line = buildDraftCartLine(
        product,
        price,
        quantity,
        selection,
        optionOverridesProductPrice,
      );
      setLines((cart) => mergeDraftCartLine(cart, line));
    },
    [optionOverridesProductPrice],
  );

  const take = useCallback(
    (tapped: TappedProduct) => {
      if (tapped.kind === 'add') add(tapped.product, tapped.price, 1, NO_CHOICE);
      else {
        const basePrice = resolveProductPrice(tapped.product, department);
        setWaiting({ product: tapped.product, quantity: 1, basePrice });
      }
    },
    [add, department],
  );
  const confirmOptions = useCallback(
    (selection: OptionSelection) => {
      if (waiting) add(waiting.product, waiting.basePrice, waiting.quantity, selection);
      setWaiting(null);
    },
    [add, waiting],
  );

  const closeOptions = useCallback(() => setWaiting(null), []);
  const increment = useCallback(
    (lineId: string) => setLines((cart) => incrementDraftCartLine(cart, lineId)),
    [],
  );
  const decrement = useCallback(
    (lineId: string) => setLines((cart) => decrementDraftCartLine(cart, lineId)),
    [],
  );
  const removeSent = useCallback(
    (sent: readonly DraftCartLine[]) => setLines((cart) => withoutSentUnits(cart, sent)),
    [],
  );

  // The actions stay the same functions while the lines change (the options'
  // answer while the waiting product does), so the parts of the view that
  // only act on the cart are not drawn again for each unit added.
  return useMemo(
    () => ({
      lines,
      waiting,
      take,
      confirmOptions,
      closeOptions,
      increment,
      decrement,
      removeSent,
      change: setLines,
    }),
    [closeOptions, confirmOptions, decrement, increment, lines, removeSent, take, waiting],
  );
}
