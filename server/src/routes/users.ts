import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';
import { TOO_MANY_LOGIN_FAILURES } from '../loginThrottle';
import { publicUser } from '../store';

/**
 * The password alone identifies a waiter. The reply carries the user without
 * its password and sets the session cookie that later writes need.
 *
 * A client that keeps failing is refused for a while (loginThrottle.ts). A login ends the
 * session the client's cookie named, if any: the new cookie replaces it on the client, so
 * nothing could use it again, and the locks it held become releasable by any terminal.
 */
export const userRoutes: RouteModule = (app, { store, sessions, logins }) => {
  app.post('/login', { config: { sessionFree: true } }, async (request, reply) => {
    const client = request.ip;
    const waitMs = logins.waitMs(client);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      return sendError(reply, 429, TOO_MANY_LOGIN_FAILURES);
    }
    const password = isRecord(request.body) ? request.body.password : undefined;
    const stored = typeof password === 'string' ? store.userByPassword(password) : undefined;
    if (!stored) {
      logins.failed(client);
      return sendError(reply, 404, 'User not found');
    }
    logins.succeeded(client);
    const previous = sessions.fromRequest(request);
    if (previous) sessions.end(previous.id);
    sessions.open(reply, stored._id);
    const user = publicUser(stored);
    if (stored.loginOmitsPermissions) delete user.permissions;
    return { user };
  });

  app.get<{ Params: { id: string } }>('/user/:id', async (request, reply) => {
    const stored = store.userById(request.params.id);
    if (!stored) return sendError(reply, 404, 'Kullanici bulunamadi');
    return { data: publicUser(stored) };
  });
};
