/*
 * Drives the store directly, without a server: `begin` claims a key or reports what is known of
 * it, and `finish` keeps an answer or frees the key. Fingerprints are either computed from a
 * request or plain letters, since the store only compares them for equality. Tests that use a
 * store build their own, so no key carries over.
 */
import { IdempotencyStore, KEPT_MS, requestFingerprint } from './idempotency';
import { manualClock } from './testServer';

const answer = (payload = '{"data":{}}') => ({ status: 201, payload });

describe('IdempotencyStore', () => {
  it('answers a repeat with the kept answer and another request under the key with a conflict', () => {
    const store = new IdempotencyStore();
    const first = requestFingerprint('POST', '/receipt?type=check', { printer: 'p1' });
    const other = requestFingerprint('POST', '/receipt?type=check', { printer: 'p2' });
    expect(store.begin('k1', first)).toEqual({ kind: 'new' });
    store.finish('k1', first, answer());
    expect(store.begin('k1', first)).toEqual({ kind: 'repeat', answer: answer() });
    expect(store.begin('k1', other)).toEqual({ kind: 'conflict' });
    expect(store.begin('k2', other)).toEqual({ kind: 'new' });
  });

  it.each<[string, [string, string, unknown], [string, string, unknown]]>([
    ['another body', ['POST', '/a', { n: 1 }], ['POST', '/a', { n: 2 }]],
    ['another query', ['POST', '/receipt?type=order', {}], ['POST', '/receipt?type=check', {}]],
    ['another path', ['POST', '/receipt', {}], ['POST', '/closed-receipts', {}]],
    ['another method', ['POST', '/a', {}], ['PUT', '/a', {}]],
    ['no body against an empty one', ['POST', '/a', undefined], ['POST', '/a', {}]],
  ])('tells %s apart', (_label, a, b) => {
    // The last row holds because an undefined body is hashed as empty text, while `{}` is hashed
    // as "{}".
    expect(requestFingerprint(...a)).not.toBe(requestFingerprint(...b));
    expect(requestFingerprint(...a)).toBe(requestFingerprint(...a));
  });

  it('keeps nothing of a first request that failed: the key is new again', () => {
    const store = new IdempotencyStore();
    expect(store.begin('k', 'f')).toEqual({ kind: 'new' });
    store.finish('k', 'f', undefined);
    // Another fingerprint is used on purpose: had the entry survived, this would be a conflict.
    expect(store.begin('k', 'g')).toEqual({ kind: 'new' });
  });

  it('has a repeat wait while the first is being answered', async () => {
    const store = new IdempotencyStore();
    store.begin('k', 'f');
    const waiting = store.begin('k', 'f');
    expect(waiting.kind).toBe('inFlight');
    store.finish('k', 'f', answer());
    // The promise carries no answer, so a waiter has to call `begin` again once it settles.
    if (waiting.kind === 'inFlight') await waiting.settled;
    expect(store.begin('k', 'f')).toEqual({ kind: 'repeat', answer: answer() });
  });

  it('forgets a key a day after its answer', () => {
    const clock = manualClock();
    const store = new IdempotencyStore(clock.now);
    store.begin('k', 'f');
    store.finish('k', 'f', answer());
    // Age counts from `finish`, and an entry goes once its age equals KEPT_MS: one millisecond
    // less still repeats.
    clock.advance(KEPT_MS - 1);
    expect(store.begin('k', 'f').kind).toBe('repeat');
    clock.advance(1);
    expect(store.begin('k', 'f')).toEqual({ kind: 'new' });
  });

  it.each<[string, { keys: number; bytes: number }, number[]]>([
    ['a number of keys', { keys: 3, bytes: 1000 }, [2, 3, 4]],
    ['a number of bytes', { keys: 100, bytes: 25 }, [3, 4]],
  ])('keeps at most %s, forgetting the oldest', (_label, limits, kept) => {
    const store = new IdempotencyStore(Date.now, { ...limits, ageMs: KEPT_MS });
    for (const n of [0, 1, 2, 3, 4]) {
      store.begin(`k${n}`, 'f');
      // Each payload is 11 bytes, 7 of JSON and 4 spaces: two make 22 and fit in 25, a third makes
      // 33 and pushes out the oldest.
      store.finish(`k${n}`, 'f', answer(`{"n":${n}}${' '.repeat(4)}`));
    }
    // Size is read first, because `begin` on a forgotten key would add it again.
    expect(store.size).toBe(kept.length);
    for (const n of kept) expect(store.begin(`k${n}`, 'f').kind).toBe('repeat');
  });
});
