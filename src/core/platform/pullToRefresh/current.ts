import { pullToRefreshSupport } from './index';
import type { PullToRefreshSupport } from './types';

let current: PullToRefreshSupport = pullToRefreshSupport;

/** The platform's support, unless a test installed another with `setPullToRefreshSupport`. */
export function pullToRefresh(): PullToRefreshSupport {
  return current;
}

/** `null` goes back to the platform's. */
export function setPullToRefreshSupport(support: PullToRefreshSupport | null): void {
  current = support ?? pullToRefreshSupport;
}
