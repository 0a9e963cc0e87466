import type { FaultRule } from '../../server/src/faults';
import { LOCKED_ELSEWHERE } from '../../server/src/tables';

/**
 * The faults of the matrix. Each stands for one way a request goes wrong on a poor Wi-Fi or
 * with a troubled server, and each says whether the server did the work first:
 * - before the work (the server never handled the request): a dropped connection, a 500, a
 *   lost session (401), a table locked elsewhere (409);
 * - after the work (the server handled it, and the terminal cannot tell): no answer until
 *   the terminal gives up, a 200 that is not JSON, a 2xx reply in the wrong envelope;
 * - a slow reply, which arrives in the end.
 */
export const FAULT_KINDS = [
  'drop',
  'timeout',
  'status500',
  'nonJson200',
  'wrongEnvelope',
  'status401',
  'status409',
  'slow',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** How long a slow reply takes: several seconds, and less than the shortest time-out. */
export const SLOW_REPLY_MS = 3000;

/** The body of the 500: the text a proxy or a crashed handler sends. */
export const SERVER_ERROR_TEXT = 'Sunucu hatasi: islem tamamlanamadi';
/** The body of the 200 that is no JSON: a page instead of an answer. */
export const NOT_JSON_TEXT = '<html><body>Bakim calismasi</body></html>';
/** A reply of a server that speaks another envelope: no `data`, no `_id`, no `success`. */
export const WRONG_ENVELOPE = { sonuc: 'tamam' };
export const SESSION_GONE_TEXT = 'Oturum gerekli';
export const LOCKED_TEXT = LOCKED_ELSEWHERE;

export const FAULT_TITLES: Record<FaultKind, string> = {
  drop: 'no reply',
  timeout: 'time-out',
  status500: '500 text',
  nonJson200: '200 not JSON',
  wrongEnvelope: '2xx wrong envelope',
  status401: '401',
  status409: '409',
  slow: 'slow',
};

/** Which request a step is, as the fault API matches it. */
export type RequestMatch = Pick<FaultRule, 'method' | 'path' | 'query' | 'skip'>;

/** The fault rule of a kind on the step's request; it applies until the faults are cleared. */
export function faultRule(kind: FaultKind, match: RequestMatch): FaultRule {
  switch (kind) {
    case 'drop':
      return { ...match, drop: true };
    case 'timeout':
      return { ...match, hang: true, afterHandler: true };
    case 'status500':
      return { ...match, status: 500, rawBody: SERVER_ERROR_TEXT };
    case 'nonJson200':
      return { ...match, status: 200, rawBody: NOT_JSON_TEXT, afterHandler: true };
    case 'wrongEnvelope':
      return { ...match, status: 200, body: WRONG_ENVELOPE, afterHandler: true };
    case 'status401':
      return { ...match, status: 401, body: { message: SESSION_GONE_TEXT } };
    case 'status409':
      return { ...match, status: 409, body: { message: LOCKED_TEXT } };
    case 'slow':
      return { ...match, delayMs: SLOW_REPLY_MS, times: 1 };
  }
}

/** Whether the server handled the request before the fault struck. */
export function serverDidTheWork(kind: FaultKind): boolean {
  return kind === 'timeout' || kind === 'nonJson200' || kind === 'wrongEnvelope' || kind === 'slow';
}

export function networkText(baseUrl: string): string {
  return (
    `Sunucuya ulasilamadi (${baseUrl}). Ayarlardaki IP ve port dogru mu? ` +
    `Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida ${baseUrl} adresini acmayi deneyin.`
  );
}

export function timeoutText(baseUrl: string): string {
  return `Sunucu yanit vermedi (${baseUrl}). Baglantiyi kontrol edip tekrar deneyin.`;
}

export const SESSION_LOST_TEXT = 'Oturum sona erdi. Tekrar giris yapin.';
export const RECORD_WRONG_FORMAT_TEXT = 'Masa verisi alinamadi';
export const DEVICE_UNKNOWN_TEXT =
  'Cihazdan yanıt alınamadı; ödeme alınmış olabilir. Tekrar denemeden önce yazarkasayı kontrol edin.';
