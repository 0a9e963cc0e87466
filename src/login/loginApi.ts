import { isJsonObject, pathSegment, readUser, requestServer } from '@/foundation/http';

import type { User } from './user';

/**
 * The user of a login or user reply, kept whole but for its password. A reply
 * must name the user by a non-empty `_id` or `username`.
 */
export function extractUser(body: unknown): User {
  if (!isJsonObject(body)) throw new Error('Sunucudan gecersiz yanit alindi');
  const candidate = readUser(body);
  if (
    !isJsonObject(candidate) ||
    !(nonEmptyText(candidate._id) || nonEmptyText(candidate.username))
  ) {
    throw new Error('Kullanici verisi alinamadi');
  }
  const { password: _password, ...user } = candidate;
  return user as User;
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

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
    }));
  } catch (failure) {
    throw new Error(mapLoginErrorMessage(failure instanceof Error ? failure.message : ''));
  }
  return extractUser(body);
}

export async function fetchUserById(baseUrl: string, userId: string): Promise<User> {
  const { body } = await requestServer(baseUrl, {
    path: `/user/${pathSegment(userId)}`,
    fallback: 'Kullanici alinamadi',
  });
  return extractUser(body);
}
