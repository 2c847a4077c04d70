import type { PullToRefreshSupport } from './types';

/** The browser has no pull-down gesture on our lists: screens offer a reload button instead. */
export const pullToRefreshSupport: PullToRefreshSupport = { available: false };
