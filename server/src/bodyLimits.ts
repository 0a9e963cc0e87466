// Limits on what a request body may hold, checked as it is read, before any route, hook or
// log sees it. A record nested thousands of levels deep overflows the stack of whatever walks
// it later (the channel, the request log, the list replies), for every terminal at once; a
// text of megabytes would be stored and sent to every terminal. Both checks walk without
// recursion, so that they cannot overflow themselves.

export const MAX_BODY_DEPTH = 64;
export const MAX_TEXT_LENGTH = 10_000;
export const BODY_TOO_DEEP = `İstek çok derin iç içe: en fazla ${MAX_BODY_DEPTH} düzey olabilir.`;
export const TEXT_TOO_LONG = `Metin alanı çok uzun: en fazla ${MAX_TEXT_LENGTH} karakter olabilir.`;

/**
 * Whether the JSON text nests objects and lists deeper than `max` (the body itself is the
 * first level). Reads the text once, skipping strings; invalid JSON is left to the parser.
 */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i += 1) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/** Whether the text has more than `max` characters (code points, not UTF-16 units). */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  // Only a text of more than `max` units can have more than `max` code points; count them
  // without splitting the text, stopping as soon as there are too many.
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const startsPair = unit >= 0xd800 && unit <= 0xdbff;
    if (startsPair && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
    if (count > max) return true;
  }
  return false;
}

/** Whether any text in the value, a member name or a value at any depth, is longer than `max`. */
export function holdsTextLongerThan(value: unknown, max: number): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (longerThan(next, max)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...next);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, member] of Object.entries(next)) {
        if (longerThan(key, max)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}
