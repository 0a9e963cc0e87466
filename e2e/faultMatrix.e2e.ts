import type { Locator } from '@playwright/test';

import { runCell, type Cell, type Sequence } from './faultMatrix/cell';
import { FAULT_KINDS, FAULT_TITLES, type FaultKind } from './faultMatrix/faults';
import {
  cancelBill,
  cancelLine,
  moveBill,
  repriceLine,
  treatBill,
} from './faultMatrix/operationSequences';
import { printBill, sendOrder } from './faultMatrix/orderSequences';
import {
  payByAmount,
  payByAmountOnInpos,
  payByAmountOnRegister,
  payByProduct,
  payByProductOnInpos,
  payByProductOnRegister,
} from './faultMatrix/paymentSequences';
import { MATRIX_CELL, type MatrixCellId } from './faultMatrix/reporter';
import { test } from './fixtures';

/**
 * The fault matrix: every multi-step sequence of a table visit, with each fault of
 * faults.ts on each of its server steps in turn (see cell.ts for what a cell checks). The
 * reporter (faultMatrix/reporter.ts) prints the matrix at the end of the run.
 */
const SEQUENCES: Sequence[] = [
  sendOrder,
  printBill,
  cancelLine,
  repriceLine,
  moveBill,
  treatBill,
  cancelBill,
  payByProduct,
  payByAmount,
  payByProductOnRegister,
  payByAmountOnRegister,
  payByProductOnInpos,
  payByAmountOnInpos,
];

/**
 * Cells that fail for a known reason, until it is dealt with: the test then passes while it
 * fails, and the matrix says so.
 */
const UNTIL_RECEIPT_KEYS =
  'printed twice: a receipt post whose reply was lost carries no key yet for the server to know it again';
const KNOWN_FAILURES: Record<string, string> = {
  'printBill/bill/timeout': UNTIL_RECEIPT_KEYS,
  'printBill/bill/nonJson200': UNTIL_RECEIPT_KEYS,
};

const cellKey = (sequence: Sequence, stepId: string, kind: FaultKind) =>
  `${sequence.id}/${stepId}/${kind}`;

for (const sequence of SEQUENCES) {
  test.describe(sequence.title, () => {
    for (const step of sequence.steps) {
      for (const kind of FAULT_KINDS) {
        const id: MatrixCellId = {
          sequence: sequence.title,
          step: step.title,
          fault: FAULT_TITLES[kind],
        };
        test(
          `${step.title} › ${FAULT_TITLES[kind]}`,
          { annotation: { type: MATRIX_CELL, description: JSON.stringify(id) } },
          async ({ terminal, restaurant }) => {
            const known = KNOWN_FAILURES[cellKey(sequence, step.id, kind)];
            test.fail(known !== undefined, known);
            test.setTimeout(90_000);
            const baseUrl = restaurant.url;
            const cell: Cell = {
              page: terminal.page,
              terminal,
              restaurant,
              step,
              kind,
              outcome: step.outcomes(baseUrl)[kind],
              baseUrl,
              tap: (control: Locator) => (kind === 'slow' ? control.dblclick() : control.click()),
              memo: {},
            };
            await runCell(cell, sequence);
          },
        );
      }
    }
  });
}
