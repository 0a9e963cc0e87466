import { keptWriteSlot, sendRepeatable, type UnansweredWriteSlot } from './repeatableWrite';
import { ServerError } from './serverError';

/**
 * The two failures differ in what they leave behind: after the timeout the write may have been
 * done, so it is kept; a status is an answer, so the write is forgotten.
 */
const noReply = new ServerError('Sunucu yanit vermedi', 'timeout');
const refused = new ServerError('Fis yazdirilamadi (500)', 'status', 500);

/** Sends the body once through a send that answers as given; the key it was sent under. */
async function sendOnce(slot: UnansweredWriteSlot, body: unknown, failure?: Error) {
  let used = '';
  // The key is noted before the failure is thrown, and the rejection is swallowed, so a failed
  // send still returns the key it used.
  await sendRepeatable(slot, body, async (key) => {
    used = key;
    if (failure) throw failure;
  }).catch(() => undefined);
  return used;
}

describe('a write whose reply was lost', () => {
  it('is kept, and sent again under its key while the body is the same', async () => {
    const slot: UnansweredWriteSlot = { current: null };
    const first = await sendOnce(slot, { printer: 'p1' }, noReply);
    expect(slot.current).toEqual({ key: first, body: '{"printer":"p1"}' });
    // A second lost reply keeps the same key; the success that follows empties the slot, so the
    // fourth send of the same body gets a new key.
    expect(await sendOnce(slot, { printer: 'p1' }, noReply)).toBe(first);
    expect(await sendOnce(slot, { printer: 'p1' })).toBe(first);
    expect(slot.current).toBeNull();
    expect(await sendOnce(slot, { printer: 'p1' })).not.toBe(first);
  });

  it.each<[string, Error | undefined, boolean]>([
    ['answered', undefined, false],
    ['refused', refused, false],
    ['not answered', noReply, true],
  ])('is another write when the body differs; %s, kept: %s', async (_name, failure, kept) => {
    const slot: UnansweredWriteSlot = { current: null };
    const first = await sendOnce(slot, { n: 1 }, noReply);
    // The slot still holds the write of n: 1 here. The new body replaces it if its own reply is
    // lost, and otherwise leaves the slot empty: the older write is not kept in either case.
    const second = await sendOnce(slot, { n: 2 }, failure);
    expect(second).not.toBe(first);
    expect(slot.current?.key ?? null).toBe(kept ? second : null);
  });

  it('passes the answer and the failure on', async () => {
    const slot: UnansweredWriteSlot = { current: null };
    await expect(sendRepeatable(slot, {}, async () => 'ok')).resolves.toBe('ok');
    await expect(sendRepeatable(slot, {}, async () => Promise.reject(refused))).rejects.toBe(
      refused,
    );
  });
});

describe('a slot kept beyond a visit', () => {
  it('is the same for the same write to the same table, and keeps its write', async () => {
    const slot = keptWriteSlot('bill', 'http://10.0.0.2:3001', 't1');
    const first = await sendOnce(slot, { printer: 'p1' }, noReply);
    // The table left and opened again: the bill printed again carries its key.
    const again = keptWriteSlot('bill', 'http://10.0.0.2:3001', 't1');
    // Identity matters: the slot is mutated in place, so an equal copy would miss a write kept
    // through the other.
    expect(again).toBe(slot);
    expect(await sendOnce(again, { printer: 'p1' })).toBe(first);
  });

  it.each([
    ['another table', ['bill', 'http://10.0.0.2:3001', 't2']],
    ['another server', ['bill', 'http://10.0.0.3:3001', 't1']],
    ['another write', ['archive', 'http://10.0.0.2:3001', 't1']],
  ])('is another one for %s', (_name, parts) => {
    // `toBe` is needed because two empty slots have equal contents; only their identity tells them
    // apart.
    expect(keptWriteSlot(...parts)).not.toBe(keptWriteSlot('bill', 'http://10.0.0.2:3001', 't1'));
  });
});
