import { sendRepeatable, type UnansweredWriteSlot } from './repeatableWrite';
import { ServerError } from './serverError';

const noReply = new ServerError('Sunucu yanit vermedi', 'timeout');
const refused = new ServerError('Fis yazdirilamadi (500)', 'status', 500);

/** Sends the body once through a send that answers as given; the key it was sent under. */
async function sendOnce(slot: UnansweredWriteSlot, body: unknown, failure?: Error) {
  let used = '';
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
