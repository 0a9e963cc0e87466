// Control routes for the Pavo terminals (pavo.ts): what they answer, and the journal of the
// sales they received. A reset of the server puts them back to answering success at the top
// of the answer at once, and empties the journal.
//
//   PUT    /_test/pavo        { outcome?, shape?, statusId?, errorCode?, message?, errors?,
//                              delayMs? }: the behaviour, members left out at their defaults
//                              (success, the status at the top, status 3 for a decline, the
//                              service's own texts, no delay); { data }
//   GET    /_test/pavo        { data: the behaviour }
//   GET    /_test/pavo/sales  { data: the sales the terminals received, the oldest first }
//   DELETE /_test/pavo/sales  forgets them

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { sendError } from './http';
import { parsePavoBehaviour } from './pavo';

export function registerPavoControl(app: FastifyInstance, { pavo }: ServerContext): void {
  app.put('/_test/pavo', async (request, reply) => {
    const parsed = parsePavoBehaviour(request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    pavo.setBehaviour(parsed.behaviour);
    return { data: pavo.behaviour() };
  });

  app.get('/_test/pavo', async () => ({ data: pavo.behaviour() }));

  app.get('/_test/pavo/sales', async () => ({ data: pavo.list() }));

  app.delete('/_test/pavo/sales', async () => {
    pavo.clearSales();
    return { ok: true };
  });
}
