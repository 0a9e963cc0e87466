/*
 * Applies one dialog result at a time to a two-line cart and compares the whole cart that comes
 * back, so a row checks the changed line and its neighbour together. Rejected values and unknown
 * ids must give back an equal cart.
 */
import type { DraftCartLine } from '@/order/draftCart';

import { applyDraftLineOperation } from './draftLineOperations';
import type { LineOperationSubmission } from './lineOperations';

/**
 * The overrides are spread last, so they win over the defaults; the product id is the line id
 * without its "draft-" prefix.
 */
function draftLine(id: string, overrides: Partial<DraftCartLine> = {}): DraftCartLine {
  return {
    id,
    productId: id.replace('draft-', ''),
    name: 'Lahmacun',
    price: 60,
    quantity: 2,
    unitBasePrice: 60,
    option: null,
    extras: [],
    ...overrides,
  };
}

/**
 * The two lines differ by a note, so a result that lands on the wrong line shows up in the
 * comparison.
 */
const cart = [draftLine('draft-a'), draftLine('draft-b', { note: 'acısız' })];

describe('a result on a draft line', () => {
  it.each<[string, LineOperationSubmission, DraftCartLine[]]>([
    ['cancel removes it', { type: 'cancel', quantity: 1 }, [cart[1]]],
    [
      'treat marks it and makes it free',
      { type: 'treat', quantity: 1 },
      [{ ...cart[0], lineKind: 'treat', price: 0 }, cart[1]],
    ],
    [
      'waste marks it and makes it free',
      { type: 'waste', quantity: 1 },
      [{ ...cart[0], lineKind: 'waste', price: 0 }, cart[1]],
    ],
    [
      'note sets its note',
      { type: 'note', text: 'az pişmiş' },
      [{ ...cart[0], note: 'az pişmiş' }, cart[1]],
    ],
    [
      'a new price sets its unit price, permanent or not',
      { type: 'changePrice', price: 45, quantity: 1, permanent: true },
      [{ ...cart[0], price: 45 }, cart[1]],
    ],
    [
      'a new quantity sets its quantity',
      { type: 'changeQuantity', quantity: 7 },
      [{ ...cart[0], quantity: 7 }, cart[1]],
    ],
    ['a quantity above 999 is not taken', { type: 'changeQuantity', quantity: 1000 }, cart],
    [
      'a negative price is not taken',
      { type: 'changePrice', price: -1, quantity: 1, permanent: false },
      cart,
    ],
  ])('%s', (_, submission, expected) => {
    // The rows share this cart, so a copy taken before the call proves that the operation did not
    // write into it and spoil later rows.
    const before = structuredClone(cart);
    expect(applyDraftLineOperation(cart, 'draft-a', submission)).toEqual(expected);
    expect(cart).toEqual(before);
  });

  it('leaves the cart as it is for a line it does not hold', () => {
    expect(applyDraftLineOperation(cart, 'draft-x', { type: 'cancel', quantity: 1 })).toEqual(cart);
  });
});
