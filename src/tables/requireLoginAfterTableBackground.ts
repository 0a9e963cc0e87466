import { deviceStorage } from '@/foundation/storage';

/** Set when a table was left by sending the app to the background: a new login is due. */
export const REQUIRE_LOGIN_STORAGE_KEY = '@velmopos/requireLoginAfterTableBackground';

export async function saveRequireLoginAfterTableBackground(): Promise<void> {
  await deviceStorage.setItem(REQUIRE_LOGIN_STORAGE_KEY, '1');
}

export async function loadRequireLoginAfterTableBackground(): Promise<boolean> {
  try {
    return (await deviceStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function clearRequireLoginAfterTableBackground(): Promise<void> {
  await deviceStorage.removeItem(REQUIRE_LOGIN_STORAGE_KEY);
}
