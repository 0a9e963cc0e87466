/*
 * Runs `readInposApiKey` over configured values and the key expected from each: surrounding blanks
 * are trimmed before length and letters are judged, and anything unfit gives null.
 */
import { readInposApiKey } from './inposApiKey';

const KEY = '0123456789abcdef0123456789ABCDEF';

describe('readInposApiKey', () => {
  it.each<[string, unknown, string | null]>([
    ['a key of 32 hexadecimal characters', KEY, KEY],
    ['a key with blanks around it', ` ${KEY}\n`, KEY],
    ['no key', undefined, null],
    ['an empty key', '', null],
    ['a key too short', KEY.slice(1), null],
    ['a key too long', `${KEY}0`, null],
    ['a key with a letter beyond f', `${KEY.slice(1)}g`, null],
    ['a key that is not text', 12345, null],
  ])('%s', (_name, configured, key) => {
    // An undefined value makes the parameter fall back to the build's environment, so that row
    // needs the setting absent while the tests run.
    expect(readInposApiKey(configured)).toBe(key);
  });
});
