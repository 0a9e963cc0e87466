/*
 * Checks the login rules without a screen: the tests before the request, performLogin against
 * queued fake replies, the password keys and the logo taps. The pure functions are called directly
 * with plain values. For performLogin the number and order of replies matter, since a login reply
 * without permissions may lead to a second request for the user record.
 */
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';

import { extractUser } from './loginApi';
import {
  checkBeforeLogin,
  performLogin,
  pressPasswordKey,
  tapLogo,
  type LogoTapState,
} from './loginFlow';

const BASE = 'http://10.0.0.2:3001';
const waiter = { _id: 'u1', username: 'Ahmet', permissions: { canUseElTerminali: true } };
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

describe('before the request', () => {
  // The first row breaks all three conditions and expects the loading message, which fixes the
  // order of the checks. Blanks alone count as empty for both the password and the address.
  it.each([
    [
      { hydrated: false, password: '', baseUrl: '' },
      'Sunucu ayarlari yukleniyor, lutfen bekleyin.',
    ],
    [{ hydrated: true, password: '  ', baseUrl: BASE }, 'Sifre gerekli'],
    [
      { hydrated: true, password: '12', baseUrl: ' ' },
      'Sunucu ayarlari eksik. Sunucu ayarlarina gidip IP ve port girin.',
    ],
    [{ hydrated: true, password: '12', baseUrl: BASE }, null],
  ])('%j', (input, expected) => {
    expect(checkBeforeLogin(input)).toBe(expected);
  });
});

describe('logging in', () => {
  // Echoes the password back as a server might; the expected user is the plain waiter, so the
  // password must be gone whichever wrapping was used.
  const sent = { ...waiter, password: '1234' };
  it.each([
    ['wrapped in "user"', { user: sent }],
    ['wrapped in "data"', { data: sent }],
    ['bare', sent],
  ])('accepts a user %s, less its password', async (_name, body) => {
    installFakeFetch(json(body));
    await expect(performLogin(BASE, '1234')).resolves.toEqual({ kind: 'loggedIn', user: waiter });
  });

  it('posts the trimmed password alone and never keeps it', async () => {
    const requests = installFakeFetch(json({ user: { ...waiter, password: '1234' } }));
    const outcome = await performLogin(BASE, ' 1234 ');
    // Compares the whole request, so an extra body member would fail the test, as would the blanks
    // around 1234.
    expect(requests).toEqual([
      { url: `${BASE}/login`, method: 'POST', body: { password: '1234' } },
    ]);
    expect(outcome.kind === 'loggedIn' && 'password' in outcome.user).toBe(false);
  });

  it('completes a reply without permissions from the user record', async () => {
    // The first reply answers the login, the second the user record that performLogin requests
    // because permissions are missing.
    const requests = installFakeFetch(
      json({ user: { _id: 'u/7', username: 'Zeynep' } }),
      json({ data: { _id: 'u/7', username: 'Zeynep', permissions: { canUseElTerminali: true } } }),
    );
    const outcome = await performLogin(BASE, '4567');
    expect(outcome.kind).toBe('loggedIn');
    // The slash in the id must arrive encoded; unescaped, it would split the id into two path
    // segments.
    expect(requests[1]).toEqual({ url: `${BASE}/user/u%2F7`, method: 'GET' });
  });

  // clearPassword follows from where the login stops. Failures inside loginWithPassword, including
  // a reply that names no user, give false; refusals after a user was read give true. Empty
  // permissions {} count as present, so that row needs no second reply and is refused for the
  // missing right. The row without an _id has nothing to ask with and also stops after one
  // request.
  it.each<[string, FakeReply[], { message: string; clearPassword: boolean }]>([
    [
      'no permissions and a failing user request',
      [json({ user: { _id: 'u1', username: 'Zeynep' } }), json({}, 500)],
      { message: 'Kullanici yetkileri alinamadi. Tekrar deneyin.', clearPassword: true },
    ],
    [
      'no permissions and no id to ask with',
      [json({ user: { username: 'Zeynep', permissions: null } })],
      { message: 'Kullanici yetkileri alinamadi. Tekrar deneyin.', clearPassword: true },
    ],
    [
      'empty permissions',
      [json({ user: { _id: 'u1', permissions: {} } })],
      { message: 'Bu kullanicinin el terminali kullanma yetkisi yok.', clearPassword: true },
    ],
    [
      'the handheld right as text',
      [json({ user: { _id: 'u1', permissions: { canUseElTerminali: 'true' } } })],
      { message: 'Bu kullanicinin el terminali kullanma yetkisi yok.', clearPassword: true },
    ],
    [
      'an unknown password',
      [json({ message: 'Login failed: User not found.' }, 404)],
      { message: 'Kullanici bulunamadi', clearPassword: false },
    ],
    [
      'a server error without text',
      [{ status: 500, body: '' }],
      { message: 'Baglanti hatasi (500)', clearPassword: false },
    ],
    [
      'a user without _id or username',
      [json({ user: { _id: '', username: '', permissions: {} } })],
      { message: 'Kullanici verisi alinamadi', clearPassword: false },
    ],
    [
      'no reply',
      [{ networkFailure: true }],
      {
        message: `Sunucuya ulasilamadi (${BASE}). Ayarlardaki IP ve port dogru mu? Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida ${BASE} adresini acmayi deneyin.`,
        clearPassword: false,
      },
    ],
  ])('refuses %s', async (_name, replies, expected) => {
    installFakeFetch(...replies);
    await expect(performLogin(BASE, '1234')).resolves.toEqual({ kind: 'refused', ...expected });
  });

  // The number 5 is present and not null, so it is taken as the candidate and then rejected,
  // without falling back to the body around it.
  it.each([
    ['a list', [waiter], 'Sunucudan gecersiz yanit alindi'],
    ['a text', 'ok', 'Sunucudan gecersiz yanit alindi'],
    ['a user that is a number', { user: 5 }, 'Kullanici verisi alinamadi'],
  ])('finds no user in %s', (_name, body, message) => {
    // toThrow with an error object compares the message, so a plain Error matches the ServerError
    // thrown here.
    expect(() => extractUser(body)).toThrow(new Error(message));
  });
});

describe('the password keys', () => {
  it('takes digits up to 32 and ignores the 33rd', () => {
    let password = '';
    // i % 10 keeps each key a single digit, as pressPasswordKey ignores longer keys. The last
    // round, i = 32, offers "2" to a password already 32 long and changes nothing.
    for (let i = 0; i < 33; i++) password = pressPasswordKey(password, String(i % 10));
    expect(password).toHaveLength(32);
    // Deleting is handled before the length limit, so a full password can still be shortened.
    expect(pressPasswordKey(password, 'delete')).toHaveLength(31);
  });

  it('deletes nothing from an empty password', () => {
    expect(pressPasswordKey('', 'delete')).toBe('');
  });
});

describe('the logo gesture', () => {
  // Passes each returned state on to the next tap, as the screen does with its ref. The times are
  // absolute, not gaps.
  function tapAt(times: number[]): boolean[] {
    let state: LogoTapState = { count: 0, lastTapAt: null };
    return times.map((now) => {
      const result = tapLogo(state, now);
      state = result.state;
      return result.openSettings;
    });
  }

  // 4200 - 3000 is exactly 1200 and still quick; 2701 - 1500 is 1201, so that tap counts as a
  // first one. In the restart row the tap at 1300 becomes number one, which makes 1700 the fifth.
  // Opening the settings sets the count back to 0, so ten quick taps open at the fifth and the
  // tenth, not at each tap from the fifth on.
  it.each<[string, number[], boolean[]]>([
    ['five quick taps', [0, 1000, 2000, 3000, 4200], [false, false, false, false, true]],
    ['a slow fifth tap', [0, 500, 1000, 1500, 2701], [false, false, false, false, false]],
    [
      'a restart after a pause',
      [0, 1300, 1400, 1500, 1600, 1700],
      [false, false, false, false, false, true],
    ],
    [
      'ten quick taps open twice',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [false, false, false, false, true, false, false, false, false, true],
    ],
  ])('%s', (_name, times, expected) => {
    expect(tapAt(times)).toEqual(expected);
  });
});
