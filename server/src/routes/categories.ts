// The category tree of the catalogue, every category as stored: the terminal itself picks
// the product categories offered at table sale and builds the two levels from the parents.

import type { RouteModule } from '../context';
import { sendError } from '../http';
import { pageOf, parsePageQuery } from '../listQuery';

export const DEFAULT_CATALOGUE_LIMIT = 100;

export const categoryRoutes: RouteModule = (app, { store }) => {
  app.get('/categories', async (request, reply) => {
    const paging = parsePageQuery(
      request.query as Record<string, unknown>,
      DEFAULT_CATALOGUE_LIMIT,
    );
    if (paging instanceof Error) return sendError(reply, 400, paging.message);
    return pageOf(store.data.categories, paging);
  });
};
