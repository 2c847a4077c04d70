/*
 * Checks, state by state, which location service call a lifecycle change leads to, 'inactive' and
 * 'hidden' leading to none.
 */
import type { AppLifecycleState } from '@/core/platform/appLifecycle/types';

import { forwardLifecycle } from './lifecycleForwarding';

describe('forwardLifecycle', () => {
  it.each<[AppLifecycleState, number, number]>([
    ['resumed', 1, 0],
    ['paused', 0, 1],
    ['detached', 0, 1],
    ['inactive', 0, 0],
    ['hidden', 0, 0],
  ])('on %s resumes %i and pauses %i times', (state, resumed, paused) => {
    // `onAppResumed` must return a promise, since `forwardLifecycle` chains `.catch` on it.
    const location = { onAppResumed: jest.fn(async () => undefined), onAppPaused: jest.fn() };
    forwardLifecycle(state, () => location);
    expect(location.onAppResumed).toHaveBeenCalledTimes(resumed);
    expect(location.onAppPaused).toHaveBeenCalledTimes(paused);
  });
});
