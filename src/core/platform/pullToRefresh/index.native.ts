/*
 * Reports the pull gesture as available on native platforms.
 */
import type { PullToRefreshPort } from './types';

export const platformPullToRefresh: PullToRefreshPort = { hasPullGesture: true };
