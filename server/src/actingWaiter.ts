// Who sent a write: the waiter of the request's session, as the kept records name them.

import type { FastifyRequest } from 'fastify';

import type { ServerContext } from './context';

/** The user name of the session's waiter; "ADMIN" when the request has no session. */
export function actingWaiter(
  { store, sessions }: Pick<ServerContext, 'store' | 'sessions'>,
  request: FastifyRequest,
): string {
  const session = sessions.fromRequest(request);
  const sender = session ? store.userById(session.userId) : undefined;
  return sender?.username ?? 'ADMIN';
}
