/**
 * Failures of server requests as data. Callers decide by the kind and the
 * status, never by the message text, which is the Turkish sentence for the
 * waiter.
 */

/**
 * - `status`: the server answered no: a status outside 200-299, or a successful status
 *   whose body reports a failure of its own (a register's `HasError`);
 * - `network`: no reply could be obtained (refused, unreachable, broken transport);
 * - `timeout`: the server did not answer in time;
 * - `reply`: a reply arrived but could not be read as the operation expects.
 */
export type ServerErrorKind = 'status' | 'network' | 'timeout' | 'reply';

export class ServerError extends Error {
  readonly kind: ServerErrorKind;
  /** The HTTP status of the reply, or null when there was none. */
  readonly status: number | null;

  constructor(message: string, kind: ServerErrorKind, status: number | null = null) {
    super(message);
    this.name = 'ServerError';
    this.kind = kind;
    this.status = status;
  }
}

export function isServerError(failure: unknown): failure is ServerError {
  return failure instanceof ServerError;
}

/** The server answered with exactly this status. */
export function hasStatus(failure: unknown, status: number): boolean {
  return isServerError(failure) && failure.kind === 'status' && failure.status === status;
}

/** The server's own fault, said in its JSON: what was asked was not made, and a second try may be. */
export function isServerFault(failure: unknown): boolean {
  return isServerError(failure) && failure.kind === 'status' && (failure.status ?? 0) >= 500;
}

/** The server no longer knows this terminal's session. */
export function isSessionLost(failure: unknown): boolean {
  return hasStatus(failure, 401);
}

export function isNotFound(failure: unknown): boolean {
  return hasStatus(failure, 404);
}

/**
 * The server may have done what was asked, and the terminal cannot tell: no
 * reply was read, or a reply with a successful status (or one whose envelope
 * is read after its status passed) could not be read. A write that failed so
 * is checked before it is repeated.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (!isServerError(failure)) return false;
  if (failure.kind === 'network' || failure.kind === 'timeout') return true;
  return (
    failure.kind === 'reply' &&
    (failure.status === null || (failure.status >= 200 && failure.status <= 299))
  );
}

/** The server answered and said no. */
export function isRefusal(failure: unknown): boolean {
  return isServerError(failure) && failure.kind === 'status';
}

/** The text to show for any failure: its own message, or the caller's fallback. */
export function errorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
