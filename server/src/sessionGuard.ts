// Writes without a valid session are refused, so the terminal's cookie handling is exercised
// for real. Reads are open, and so are the control API and writes marked `sessionFree`. Any
// request that carries a session's cookie, a read too, counts as the session's use.

import type { FastifyInstance } from 'fastify';

import { sendError } from './http';
import type { SessionStore } from './sessions';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const CONTROL_PREFIX = '/_test/';

export function registerSessionGuard(app: FastifyInstance, sessions: SessionStore): void {
  app.addHook('preHandler', async (request, reply) => {
    const session = sessions.fromRequest(request);
    if (READ_METHODS.has(request.method)) return;
    // Unknown paths answer 404, whatever the session.
    if (request.is404) return;
    if (request.url.startsWith(CONTROL_PREFIX)) return;
    if (request.routeOptions.config.sessionFree) return;
    if (session) return;
    return sendError(reply, 401, 'Oturum gerekli');
  });
}
