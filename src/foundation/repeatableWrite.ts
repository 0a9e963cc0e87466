/**
 * A write whose reply was lost may have been done. It is kept with its
 * idempotency key, so that the same write made again carries the same key
 * and the server does it once (see http.ts). What makes it the same write is
 * its body: a write of another body is another write, with a new key. A write
 * that was answered, done or refused, is forgotten: the next one is new.
 */
import { newIdempotencyKey } from './http';
import { isOutcomeUnknown } from './serverError';

export interface UnansweredWrite {
  key: string;
  /** The body as sent, as JSON. */
  body: string;
}

/** Where a sequence keeps its unanswered write between two runs. */
export interface UnansweredWriteSlot {
  current: UnansweredWrite | null;
}

/**
 * Sends the body through `send` under the key of the slot's write when it is
 * the same body again, else under a new key; keeps the write in the slot when
 * no reply came, and empties the slot otherwise.
 */
export async function sendRepeatable<T>(
  slot: UnansweredWriteSlot,
  body: unknown,
  send: (idempotencyKey: string) => Promise<T>,
): Promise<T> {
  const text = JSON.stringify(body);
  const key = slot.current?.body === text ? slot.current.key : newIdempotencyKey();
  try {
    const result = await send(key);
    slot.current = null;
    return result;
  } catch (failure) {
    slot.current = isOutcomeUnknown(failure) ? { key, body: text } : null;
    throw failure;
  }
}

/**
 * Slots that outlive a visit, by what the write is and where it goes (server,
 * table): a write whose reply was lost, made again after the waiter left the
 * table or logged in again, still carries its key.
 */
const keptSlots = new Map<string, UnansweredWriteSlot>();

/** The slot named by the parts; the same parts give the same slot. */
export function keptWriteSlot(...parts: string[]): UnansweredWriteSlot {
  const name = JSON.stringify(parts);
  const kept = keptSlots.get(name);
  if (kept) return kept;
  const slot: UnansweredWriteSlot = { current: null };
  keptSlots.set(name, slot);
  return slot;
}
