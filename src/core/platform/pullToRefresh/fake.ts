import type { PullToRefreshSupport } from './types';

/** A platform with or without the gesture, as the test says. */
export function fakePullToRefresh(available: boolean): PullToRefreshSupport {
  return { available };
}
