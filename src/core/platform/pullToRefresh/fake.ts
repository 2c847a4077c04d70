/*
 * Gives whichever answer the test passes in.
 */
import type { PullToRefreshPort } from './types';

export class FakePullToRefresh implements PullToRefreshPort {
  constructor(readonly hasPullGesture: boolean) {}
}
