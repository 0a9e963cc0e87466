/*
 * Checks the login throttle at two levels. The first suite drives the class directly; the second
 * posts to the login route of a test server that reads the same kind of hand-moved clock. Time
 * passes for the throttle only when a test advances that clock, so waits can be compared to the
 * millisecond without sleeping.
 */
import {
  LOGIN_FAILURE_LIMIT,
  LOGIN_FAILURE_WINDOW_MS,
  LoginThrottle,
  TOO_MANY_LOGIN_FAILURES,
} from './loginThrottle';
import { manualClock, postJson, setUpTestServer } from './testServer';

describe('LoginThrottle', () => {
  it('hears ten failures within a minute, then makes the client wait for the oldest to expire', () => {
    const clock = manualClock();
    const throttle = new LoginThrottle(clock.now);
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i += 1) {
      expect(throttle.waitMs('10.0.0.5')).toBe(0);
      throttle.failed('10.0.0.5');
      clock.advance(1_000);
    }
    // The first failure was 10 s ago: 50 s to go.
    expect(throttle.waitMs('10.0.0.5')).toBe(LOGIN_FAILURE_WINDOW_MS - 10_000);
    // With the first failure at 0 and the clock now at 59,999, exactly 1 ms is left. The next
    // advance reaches 60,000, where that failure drops out.
    clock.advance(LOGIN_FAILURE_WINDOW_MS - 10_000 - 1);
    expect(throttle.waitMs('10.0.0.5')).toBe(1);
    clock.advance(1);
    // The window slides: one more failure is heard, and the next waits for the second one.
    expect(throttle.waitMs('10.0.0.5')).toBe(0);
    // Nine failures remain, the oldest at 1,000. This one makes ten again, so the wait is 1,000 +
    // 60,000 - 60,000.
    throttle.failed('10.0.0.5');
    expect(throttle.waitMs('10.0.0.5')).toBe(1_000);
  });

  it('counts each client apart, and forgets a client that succeeds', () => {
    const clock = manualClock();
    const throttle = new LoginThrottle(clock.now);
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i += 1) {
      throttle.failed('10.0.0.5');
      throttle.failed('10.0.0.6');
    }
    throttle.succeeded('10.0.0.6');
    // The clock never moved, so the whole window is still ahead.
    expect(throttle.waitMs('10.0.0.5')).toBe(LOGIN_FAILURE_WINDOW_MS);
    expect(throttle.waitMs('10.0.0.6')).toBe(0);
    expect(throttle.waitMs('10.0.0.7')).toBe(0);
  });

  it('does not count failures older than the window', () => {
    const clock = manualClock();
    const throttle = new LoginThrottle(clock.now);
    for (let i = 0; i < LOGIN_FAILURE_LIMIT - 1; i += 1) throttle.failed('10.0.0.5');
    // A failure exactly one window old no longer counts, so the next one stands alone instead of
    // being the tenth.
    clock.advance(LOGIN_FAILURE_WINDOW_MS);
    throttle.failed('10.0.0.5');
    expect(throttle.waitMs('10.0.0.5')).toBe(0);
  });
});

describe('POST /login from a client that keeps failing', () => {
  const clock = manualClock();
  const { url, reset } = setUpTestServer({ options: { clock: clock.now } });
  const login = async (password: string) => {
    const res = await postJson(url('/login'), { password });
    return {
      status: res.status,
      message: (await res.json()).message as string | undefined,
      retryAfter: res.headers.get('retry-after'),
      cookies: res.headers.getSetCookie(),
    };
  };
  // Expecting 404 each time also proves that none of these attempts was already throttled.
  const failTimes = async (count: number) => {
    for (let i = 0; i < count; i += 1) expect((await login('0000')).status).toBe(404);
  };

  it('answers ten wrong passwords as usual, then refuses every attempt for a minute', async () => {
    await failTimes(LOGIN_FAILURE_LIMIT);
    // 1234 is the right password, yet it gets the same 429 and no cookie.
    for (const password of ['0001', '1234']) {
      expect(await login(password)).toEqual({
        status: 429,
        message: TOO_MANY_LOGIN_FAILURES,
        retryAfter: '60',
        cookies: [],
      });
    }
    clock.advance(LOGIN_FAILURE_WINDOW_MS - 1);
    expect((await login('1234')).status).toBe(429);
    clock.advance(1);
    expect((await login('1234')).status).toBe(200);
  });

  it('starts the count again after a successful login', async () => {
    await failTimes(LOGIN_FAILURE_LIMIT - 1);
    expect((await login('1234')).status).toBe(200);
    // Had the nine earlier failures survived the login, the second attempt here would already get
    // 429.
    await failTimes(LOGIN_FAILURE_LIMIT);
    expect((await login('0000')).status).toBe(429);
  });

  it('starts the count again when the test server is reset', async () => {
    await failTimes(LOGIN_FAILURE_LIMIT);
    // The clock stands still, so the failures cannot simply have expired.
    await reset();
    expect((await login('1234')).status).toBe(200);
  });
});
