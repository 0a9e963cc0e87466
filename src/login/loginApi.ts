/*
 * Sends the login and user requests and reduces both replies to a User through extractUser, which
 * drops the password. Failures leave as errors whose message is meant for display;
 * loginWithPassword rewords the unknown-user message first.
 */
import { isJsonObject, pathSegment, readUser, requestServer, ServerError } from '@/foundation/http';

import type { User } from './user';

/**
 * The user of a login or user reply, kept whole but for its password. A reply
 * must name the user by a non-empty `_id` or `username`.
 */
export function extractUser(body: unknown): User {
  if (!isJsonObject(body)) throw new ServerError('Sunucudan gecersiz yanit alindi', 'reply');
  const candidate = readUser(body);
  if (
    !isJsonObject(candidate) ||
    !(nonEmptyText(candidate._id) || nonEmptyText(candidate.username))
  ) {
    throw new ServerError('Kullanici verisi alinamadi', 'reply');
  }
  // The rest pattern copies the other members into a new object, so the password is left out
  // without changing the reply body.
  const { password: _password, ...user } = candidate;
  return user as User;
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

/**
 * Matches anywhere and in any case, so "Login failed: User not found." is translated too; other
 * messages pass through unchanged.
 */
export function mapLoginErrorMessage(message: string): string {
  return message.trim().toLowerCase().includes('user not found') ? 'Kullanici bulunamadi' : message;
}

export async function loginWithPassword(baseUrl: string, password: string): Promise<User> {
  let body: unknown;
  try {
    ({ body } = await requestServer(baseUrl, {
      method: 'POST',
      path: '/login',
      body: { password },
      fallback: 'Baglanti hatasi',
      timeout: 'read',
      opensSession: true,
    }));
  } catch (failure) {
    const message = mapLoginErrorMessage(failure instanceof Error ? failure.message : '');
    // Rebuilt with the same kind and status, so callers can still tell failures apart after the
    // rewording.
    if (failure instanceof ServerError)
      throw new ServerError(message, failure.kind, failure.status);
    throw new Error(message);
  }
  // Outside the try, so errors about an unreadable reply skip the message mapping.
  return extractUser(body);
}

export async function fetchUserById(baseUrl: string, userId: string): Promise<User> {
  // The id is escaped as one path segment: "u/7" becomes /user/u%2F7 and does not add a path
  // level.
  const { body } = await requestServer(baseUrl, {
    path: `/user/${pathSegment(userId)}`,
    fallback: 'Kullanici alinamadi',
  });
  return extractUser(body);
}
