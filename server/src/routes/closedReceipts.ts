// The archive of ended bills. A bill is archived once: a receipt of a bill already kept (same
// table name, department, bill number and opening time) is answered with the kept record, so
// that a retried post does not archive the bill twice. A post repeated under its
// Idempotency-Key gets the very first answer again (idempotency.ts).
//
// A bill can take more payments after it was archived, when its closing was cut short before
// the reset and it stayed open: a receipt of the same bill whose payments follow on from the
// kept record's (the kept ones first, then more) is the bill as it now stands, and the kept
// record is brought up to it, under its own id (200, `existing` and `updated`). Any other
// receipt of the bill, an older one among them, is answered with the kept record.

import type { ClosedReceipt } from '../../seed/types';
import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';

type BillKey = Pick<ClosedReceipt, 'tableName' | 'department' | 'adisyonNo' | 'openTime'>;

function receiptProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'Fis bir nesne olmali';
  for (const key of ['tableName', 'department', 'openTime'] as const) {
    if (typeof body[key] !== 'string') return `Fiste ${key} metin olmali`;
  }
  if (typeof body.adisyonNo !== 'number' || !Number.isFinite(body.adisyonNo)) {
    return 'Fiste adisyonNo sayi olmali';
  }
  for (const key of ['items', 'pays'] as const) {
    if (key in body && !Array.isArray(body[key])) return `Fiste ${key} bir liste olmali`;
  }
  return undefined;
}

/** The receipt's payments are the kept record's, in their order, followed by more. */
function paysFollowOn(kept: ClosedReceipt, receipt: Record<string, unknown>): boolean {
  const before = Array.isArray(kept.pays) ? kept.pays : [];
  const after = Array.isArray(receipt.pays) ? receipt.pays : [];
  return (
    after.length > before.length &&
    before.every((pay, index) => JSON.stringify(pay) === JSON.stringify(after[index]))
  );
}

function sameBill(a: BillKey, b: BillKey): boolean {
  return (
    a.tableName === b.tableName &&
    a.department === b.department &&
    a.adisyonNo === b.adisyonNo &&
    a.openTime === b.openTime
  );
}

export const closedReceiptRoutes: RouteModule = (app, { store }) => {
  const newId = (): string => {
    const taken = new Set(store.data.closedReceipts.map((r) => r._id));
    let n = store.data.closedReceipts.length + 1;
    while (taken.has(`cr-${String(n).padStart(4, '0')}`)) n += 1;
    return `cr-${String(n).padStart(4, '0')}`;
  };

  app.post('/closed-receipts', { config: { idempotent: true } }, async (request, reply) => {
    const problem = receiptProblem(request.body);
    if (problem) return sendError(reply, 400, problem);
    const body = request.body as Record<string, unknown> & BillKey;
    const kept = store.data.closedReceipts.find((r) => sameBill(r, body));
    if (kept && paysFollowOn(kept, body)) {
      const index = store.data.closedReceipts.indexOf(kept);
      const grown = {
        ...body,
        _id: kept._id,
        closedAt: new Date().toISOString(),
      } as unknown as ClosedReceipt;
      store.data.closedReceipts[index] = grown;
      return reply.code(200).send({ existing: true, updated: true, data: grown });
    }
    if (kept) return reply.code(200).send({ existing: true, data: kept });
    // The id and the time of archiving are the server's, whatever the body says.
    const receipt = {
      ...body,
      _id: newId(),
      closedAt: new Date().toISOString(),
    } as unknown as ClosedReceipt;
    store.data.closedReceipts.push(receipt);
    return reply.code(201).send({ data: receipt });
  });
};
