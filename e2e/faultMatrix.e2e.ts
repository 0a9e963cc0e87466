/*
 * Registers one Playwright test for each combination of sequence, step and fault kind. The loops
 * run while the file loads, so the tests exist before any browser starts. Each test body then
 * gathers its fixtures, the step and the expected outcome into a cell and passes it to runCell,
 * which drives the sequence through the fault and its recovery.
 */
import type { Locator } from '@playwright/test';

import { runCell, type Cell, type Sequence } from './faultMatrix/cell';
import { FAULT_KINDS, FAULT_TITLES } from './faultMatrix/faults';
import { lockRelease } from './faultMatrix/lockSequences';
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
  payByAmountWithMealCard,
  payByProduct,
  payPartByAmount,
  payPartByProductOnRegister,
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
  payByAmountWithMealCard,
  payPartByProductOnRegister,
  payPartByAmount,
  lockRelease,
];

for (const sequence of SEQUENCES) {
  test.describe(sequence.title, () => {
    for (const step of sequence.steps) {
      for (const kind of FAULT_KINDS) {
        const id: MatrixCellId = {
          sequence: sequence.title,
          step: step.title,
          fault: FAULT_TITLES[kind],
        };
        // Step titles must differ within a sequence, as Playwright rejects duplicate test titles.
        // An annotation's description is a string, so the cell's id travels as JSON.
        test(
          `${step.title} › ${FAULT_TITLES[kind]}`,
          { annotation: { type: MATRIX_CELL, description: JSON.stringify(id) } },
          async ({ terminal, restaurant }) => {
            // A cell may wait up to OUTCOME_TIMEOUT_MS for a failure to show, and still has to
            // retry the sequence or log in again afterwards.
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
              // With a slow reply the second click lands while the first request is pending, so a
              // control that sends twice is caught by runCell's check for repeated writes.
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
