import type { PullToRefreshPort } from './types';

// react-native-web renders `RefreshControl` as nothing: a browser has no pull-down gesture.
export const platformPullToRefresh: PullToRefreshPort = { hasPullGesture: false };
