// Settings documents by type ("appSettings", "posSettings", "smsSettings"). Every change is
// announced on the channel as "config-updated".

import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';

function notFound(type: string): string {
  return `Ayar bulunamadi: ${type}`;
}

export const configRoutes: RouteModule = (app, { store, events }) => {
  app.get<{ Params: { type: string } }>('/config/:type', async (request, reply) => {
    const doc = store.config(request.params.type);
    if (!doc) return sendError(reply, 404, notFound(request.params.type));
    return doc;
  });

  // The body is the new settings, either plain or wrapped as a document's `data`.
  app.put<{ Params: { type: string } }>('/config/:type', async (request, reply) => {
    const { type } = request.params;
    if (!store.config(type)) return sendError(reply, 404, notFound(type));
    const body = request.body;
    const data = isRecord(body) && isRecord(body.data) ? body.data : body;
    if (!isRecord(data)) return sendError(reply, 400, 'Ayar verisi bir nesne olmali');
    const doc = store.replaceConfigData(type, data);
    if (!doc) return sendError(reply, 404, notFound(type));
    events.emitConfigUpdated(doc);
    return doc;
  });
};
