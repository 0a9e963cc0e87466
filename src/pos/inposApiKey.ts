/**
 * The InPOS API key is a setting of the terminal's build: the server passes it
 * on to the register with every command. It is read from the build's public
 * environment (`EXPO_PUBLIC_INPOS_API_KEY`, set when the app is bundled) and
 * is never shown or written anywhere.
 */

const API_KEY_FORMAT = /^[0-9a-fA-F]{32}$/;

export const INPOS_NO_API_KEY_MESSAGE = 'InPOS API anahtarı tanımlı değil';

/**
 * The key the terminal was built with, trimmed; null when there is none or
 * when it is not 32 hexadecimal characters, which no register would accept.
 */
export function readInposApiKey(
  configured: unknown = process.env.EXPO_PUBLIC_INPOS_API_KEY,
): string | null {
  if (typeof configured !== 'string') return null;
  const key = configured.trim();
  return API_KEY_FORMAT.test(key) ? key : null;
}
