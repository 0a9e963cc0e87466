// Printing. A print request is kept with its type, time, body and the waiter who sent it, and
// comes out on the demo's printer output at /_dev/receipts, which is there in every mode.
// Printing changes no table: the terminal marks a bill printed with its own table write
// before it asks for the bill.
//
//   POST /receipt?type=order|courseOrder|check|cancelled-item   201 { data: { _id, type,
//                                  receivedAt, printers } }; 400 for an unknown type or body;
//                                  a repeat under the same Idempotency-Key prints nothing and
//                                  gets the first answer, a different request under it a 409
//   GET  /_dev/receipts[?refresh=S]   the printed slips as an HTML page, the newest first, and
//                                  the text messages sent (routes/sms.ts) in a section above
//   GET  /_dev/receipts.json          { data: the kept requests, the newest first }

import { actingWaiter } from '../actingWaiter';
import type { RouteModule } from '../context';
import { sendError } from '../http';
import { wholeNumber } from '../listQuery';
import { renderReceiptPage } from '../receiptPage';
import { printersOf, readReceiptType, receiptBodyProblem } from '../receipts';

const MAX_REFRESH_SECONDS = 3600;

/** The page shows request text; nothing on it may load or run anything. */
const PAGE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

export const receiptRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  // A print repeated under its Idempotency-Key prints once (idempotency.ts).
  app.post('/receipt', { config: { idempotent: true } }, async (request, reply) => {
    const read = readReceiptType(request.query as Record<string, unknown>);
    if ('error' in read) return sendError(reply, 400, read.error);
    const problem = receiptBodyProblem(store, read.type, request.body);
    if (problem) return sendError(reply, 400, problem);
    const body = request.body as Record<string, unknown>;
    const kept = store.addReceipt({
      type: read.type,
      body,
      receivedAt: new Date().toISOString(),
      // The session guard has let only requests with a session through.
      sentBy: actingWaiter(ctx, request),
      printers: printersOf(store, { type: read.type, body }),
    });
    const { _id, type, receivedAt, printers } = kept;
    return reply.code(201).send({ data: { _id, type, receivedAt, printers } });
  });

  app.get('/_dev/receipts', async (request, reply) => {
    const refresh = wholeNumber(request.query as Record<string, unknown>, 'refresh', 0);
    if (refresh instanceof Error) return sendError(reply, 400, refresh.message);
    if (refresh > MAX_REFRESH_SECONDS) {
      return sendError(reply, 400, `refresh en fazla ${MAX_REFRESH_SECONDS} olabilir`);
    }
    const page = renderReceiptPage(store.receiptsNewestFirst(), {
      store,
      sms: store.smsNewestFirst(),
      refreshSeconds: refresh === 0 ? undefined : refresh,
    });
    return reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page);
  });

  app.get('/_dev/receipts.json', async () => ({ data: store.receiptsNewestFirst() }));
};
