/** The directions call failed: `status` when the server answered, `retryAfterMs` when it said how long to wait. */
export class DirectionsUnavailableException extends Error {
  readonly status?: number;
  readonly retryAfterMs?: number;

  constructor(init: { status?: number; retryAfterMs?: number; cause?: unknown } = {}) {
    const parts = [init.status === undefined ? 'no response' : `status ${init.status}`];
    if (init.retryAfterMs !== undefined) parts.push(`retry after ${init.retryAfterMs} ms`);
    super(`directions unavailable (${parts.join(', ')})`, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'DirectionsUnavailableException';
    if (init.status !== undefined) this.status = init.status;
    if (init.retryAfterMs !== undefined) this.retryAfterMs = init.retryAfterMs;
  }
}
