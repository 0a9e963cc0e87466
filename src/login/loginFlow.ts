import { errorText } from '@/foundation/serverError';

import { fetchUserById, loginWithPassword } from './loginApi';
import { canUseElTerminali } from './permissions';
import type { User } from './user';

export const MAX_PASSWORD_DIGITS = 32;

export type LoginOutcome =
  | { kind: 'loggedIn'; user: User }
  /** A refusal or failure for the banner; `clearPassword` when the user was identified. */
  | { kind: 'refused'; message: string; clearPassword: boolean };

/** Checks that need no request; null when the request may go. */
export function checkBeforeLogin(input: {
  hydrated: boolean;
  password: string;
  baseUrl: string;
}): string | null {
  if (!input.hydrated) return 'Sunucu ayarlari yukleniyor, lutfen bekleyin.';
  if (!input.password.trim()) return 'Sifre gerekli';
  if (!input.baseUrl.trim()) {
    return 'Sunucu ayarlari eksik. Sunucu ayarlarina gidip IP ve port girin.';
  }
  return null;
}

function hasPermissions(user: User): boolean {
  return user.permissions !== undefined && user.permissions !== null;
}

/**
 * Logs in with the password alone. A reply without permissions is completed
 * from the user's own record; only a user with the handheld right gets in.
 */
export async function performLogin(baseUrl: string, password: string): Promise<LoginOutcome> {
  let user: User;
  try {
    user = await loginWithPassword(baseUrl, password.trim());
  } catch (failure) {
    // The password stays: the request failed, not the user.
    const message = errorText(failure, 'Giris basarisiz');
    return { kind: 'refused', message, clearPassword: false };
  }

  if (!hasPermissions(user) && typeof user._id === 'string' && user._id) {
    try {
      const full = await fetchUserById(baseUrl, user._id);
      if (hasPermissions(full)) user = full;
    } catch {
      // The login result stands; the check below refuses it.
    }
  }

  if (!hasPermissions(user)) {
    return {
      kind: 'refused',
      message: 'Kullanici yetkileri alinamadi. Tekrar deneyin.',
      clearPassword: true,
    };
  }
  if (!canUseElTerminali(user)) {
    return {
      kind: 'refused',
      message: 'Bu kullanicinin el terminali kullanma yetkisi yok.',
      clearPassword: true,
    };
  }
  return { kind: 'loggedIn', user };
}

/** The password after a key: digits up to the limit, "Sil" removes the last. */
export function pressPasswordKey(password: string, key: string): string {
  if (key === 'delete') return password.slice(0, -1);
  if (!/^\d$/.test(key) || password.length >= MAX_PASSWORD_DIGITS) return password;
  return password + key;
}

export const LOGO_TAP_WINDOW_MS = 1200;
export const LOGO_TAPS_TO_SETTINGS = 5;

export interface LogoTapState {
  count: number;
  lastTapAt: number | null;
}

/** Counts quick taps on the logo; the fifth within the window opens the settings. */
export function tapLogo(
  state: LogoTapState,
  now: number,
): { state: LogoTapState; openSettings: boolean } {
  const quick = state.lastTapAt !== null && now - state.lastTapAt <= LOGO_TAP_WINDOW_MS;
  const count = quick ? state.count + 1 : 1;
  if (count >= LOGO_TAPS_TO_SETTINGS)
    return { state: { count: 0, lastTapAt: now }, openSettings: true };
  return { state: { count, lastTapAt: now }, openSettings: false };
}
