/**
 * The directions call failed: `status` when the server answered, `retryAfterMs` when it said how
 * long to wait. Its text is "DirectionsUnavailableException(status: 503, retryAfter: 5000 ms)",
 * with "null" for what is not known.
 */
export class DirectionsUnavailableException extends Error {
  readonly status?: number;
  readonly retryAfterMs?: number;

  constructor(init: { status?: number; retryAfterMs?: number; cause?: unknown } = {}) {
    const status = init.status === undefined ? 'null' : String(init.status);
    const retryAfter = init.retryAfterMs === undefined ? 'null' : `${init.retryAfterMs} ms`;
    super(`DirectionsUnavailableException(status: ${status}, retryAfter: ${retryAfter})`, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'DirectionsUnavailableException';
    if (init.status !== undefined) this.status = init.status;
    if (init.retryAfterMs !== undefined) this.retryAfterMs = init.retryAfterMs;
  }

  override toString(): string {
    return this.message;
  }
}
