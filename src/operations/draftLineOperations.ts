/**
 * What a result of the product operations dialog does to a line of the draft
 * cart. Nothing reaches the server: the cart changes and the dialog closes.
 */
import { DRAFT_LINE_MAX_QUANTITY, type DraftCartLine } from '@/order/draftCart';

import type { LineOperationSubmission } from './lineOperations';

function changeLine(line: DraftCartLine, submission: LineOperationSubmission): DraftCartLine {
  switch (submission.type) {
    case 'treat':
    case 'waste':
      return { ...line, lineKind: submission.type, price: 0 };
    case 'note':
      return { ...line, note: submission.text };
    case 'changePrice':
      // A draft line has no catalogue price of its own to change: `permanent` does not apply.
      return Number.isFinite(submission.price) && submission.price >= 0
        ? { ...line, price: submission.price }
        : line;
    case 'changeQuantity': {
      const { quantity } = submission;
      return Number.isInteger(quantity) && quantity >= 1 && quantity <= DRAFT_LINE_MAX_QUANTITY
        ? { ...line, quantity }
        : line;
    }
    default:
      return line;
  }
}

/**
 * The cart with the result applied to the line with the id: "cancel" removes
 * it; "treat" and "waste" mark it and make it free; "note", "changePrice" and
 * "changeQuantity" set its note, unit price or quantity. The cart given is not
 * changed; a result that does not read as valid leaves the line as it was.
 */
export function applyDraftLineOperation(
  cart: readonly DraftCartLine[],
  lineId: string,
  submission: LineOperationSubmission,
): DraftCartLine[] {
  if (submission.type === 'cancel') return cart.filter((line) => line.id !== lineId);
  return cart.map((line) => (line.id === lineId ? changeLine(line, submission) : line));
}
