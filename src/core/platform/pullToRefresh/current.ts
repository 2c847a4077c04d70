import { platformPullToRefresh } from './index';
import type { PullToRefreshPort } from './types';

let current: PullToRefreshPort = platformPullToRefresh;

/** The platform's answer, unless a test installed another with `setPullToRefresh`. */
export function pullToRefresh(): PullToRefreshPort {
  return current;
}

/** `null` goes back to the platform's. */
export function setPullToRefresh(port: PullToRefreshPort | null): void {
  current = port ?? platformPullToRefresh;
}
