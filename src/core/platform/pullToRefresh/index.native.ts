import type { PullToRefreshSupport } from './types';

/** Android lists reload when pulled down. */
export const pullToRefreshSupport: PullToRefreshSupport = { available: true };
