// The restaurant's printers. Bills print on a check printer, one whose type names "check".

import type { RouteModule } from '../context';
import { sendError } from '../http';
import { pageOf, parsePageQuery } from '../listQuery';

export const DEFAULT_PRINTER_LIMIT = 100;

export const printerRoutes: RouteModule = (app, { store }) => {
  app.get('/printers', async (request, reply) => {
    const paging = parsePageQuery(request.query as Record<string, unknown>, DEFAULT_PRINTER_LIMIT);
    if (paging instanceof Error) return sendError(reply, 400, paging.message);
    return pageOf(store.data.printers, paging);
  });
};
