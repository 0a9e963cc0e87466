import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';
import { publicUser } from '../store';

/**
 * The password alone identifies a waiter. The reply carries the user without
 * its password and sets the session cookie that later writes need.
 */
export const userRoutes: RouteModule = (app, { store, sessions }) => {
  app.post('/login', { config: { sessionFree: true } }, async (request, reply) => {
    const password = isRecord(request.body) ? request.body.password : undefined;
    const stored = typeof password === 'string' ? store.userByPassword(password) : undefined;
    if (!stored) return sendError(reply, 404, 'User not found');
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
