// Stock. A bill given away as a treat takes its goods out of stock (stock.ts says how); the
// levels are readable in every mode, as the printer output is.
//
//   POST /update-stocks   { items: [{ id, stockCode, quantity, name, recipe }], type:
//                           "decrease" | "increase" }; 200 { data: { changes: [{ stockCode,
//                           by }], unknown: [stock codes] } }; 400 for a body it cannot use.
//                           A repeat under its Idempotency-Key changes nothing and gets the
//                           first answer (idempotency.ts)
//   GET  /_dev/stocks.json  { data: every stock level, in the order of the menu }

import { actingWaiter } from '../actingWaiter';
import type { RouteModule } from '../context';
import { sendError } from '../http';
import { applyStockRequest, readStockRequest } from '../stock';

export const stockRoutes: RouteModule = (app, ctx) => {
  app.post('/update-stocks', { config: { idempotent: true } }, async (request, reply) => {
    const read = readStockRequest(request.body);
    if ('error' in read) return sendError(reply, 400, read.error);
    const { changes, unknown } = applyStockRequest(ctx.store, read, actingWaiter(ctx, request));
    return { data: { changes, unknown } };
  });

  app.get('/_dev/stocks.json', async () => ({ data: ctx.store.data.stocks }));
};
