import type { Clock } from '@/core/utils/clock';

export const RECALCULATION_SPACING_MS = 20_000;
export const FAILURE_BLOCK_MS = 20_000;
export const RATE_LIMIT_BLOCK_MS = 60_000;
export const SHORTEST_BLOCK_MS = 20_000;

/**
 * Holds directions requests back after server failures and rate limits, and spaces the
 * recalculations.
 */
export class RouteRequestGate {
  private lastRequestAt: number | null = null;
  private blockedUntil: number | null = null;

  constructor(private readonly clock: Clock) {}

  markRequest(): void {
    this.lastRequestAt = this.clock.now();
  }

  /** Blocks for the server's retry-after, else the default of the failure's kind; never under 20 s. */
  markFailure({ rateLimited, retryAfterMs }: { rateLimited: boolean; retryAfterMs?: number }): void {
    const block = retryAfterMs ?? (rateLimited ? RATE_LIMIT_BLOCK_MS : FAILURE_BLOCK_MS);
    this.blockedUntil = this.clock.now() + Math.max(SHORTEST_BLOCK_MS, block);
  }

  isBlocked(): boolean {
    return this.blockedUntil !== null && this.clock.now() < this.blockedUntil;
  }

  /** Not blocked, and the last request at least 20 s back. */
  canRequest(): boolean {
    if (this.isBlocked()) return false;
    return this.lastRequestAt === null || this.clock.now() - this.lastRequestAt >= RECALCULATION_SPACING_MS;
  }

  /** What remains of the block in milliseconds, or null when not blocked. */
  blockedForMs(): number | null {
    return this.isBlocked() && this.blockedUntil !== null ? this.blockedUntil - this.clock.now() : null;
  }
}
