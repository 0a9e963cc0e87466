// What a payment is made with: the payment types, and the customer accounts an invoice sale
// is made out to.
//
//   GET /paymentTypes   { data: the payment types in the order the restaurant set them up }
//   GET /accounts       one page of the customer accounts as stored, `limit` (default 100)
//                       and `page`: { data, total, page, limit }

import type { RouteModule } from '../context';
import { sendError } from '../http';
import { pageOf, parsePageQuery } from '../listQuery';

export const DEFAULT_ACCOUNT_LIST_LIMIT = 100;

export const paymentTypeRoutes: RouteModule = (app, { store }) => {
  app.get('/paymentTypes', async () => ({ data: store.data.paymentTypes }));

  app.get('/accounts', async (request, reply) => {
    const paging = parsePageQuery(
      request.query as Record<string, unknown>,
      DEFAULT_ACCOUNT_LIST_LIMIT,
    );
    if (paging instanceof Error) return sendError(reply, 400, paging.message);
    return pageOf(store.data.accounts, paging);
  });
};
