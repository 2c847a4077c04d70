import type { AfterTapFeedback } from './types';

/**
 * Android draws the pressed look on its own thread (the press animation runs on the native
 * driver), whatever the JavaScript thread is doing: the action runs at once.
 */
export const afterTapFeedback: AfterTapFeedback = (action) => {
  action();
  return () => undefined;
};
