/*
 * Offers the setting only asynchronously: `peek` answers undefined, so a caller takes the first
 * value from `read` and later ones from `subscribe`.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionPort } from './types';

/** Android's "remove animations" setting through `AccessibilityInfo`. */
export const platformReducedMotion: ReducedMotionPort = {
  peek: () => undefined,
  read: async () => {
    try {
      return (await AccessibilityInfo.isReduceMotionEnabled()) === true;
    } catch {
      // A failed read counts as motion not reduced.
      return false;
    }
  },
  subscribe: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) =>
      listener(reduced === true),
    );
    return () => subscription.remove();
  },
};
