import { AccessibilityInfo } from 'react-native';

import type { AccessibilityFocusPort } from './types';

/** TalkBack's focus, moved by the accessibility event the system sends for a focused view. */
export const accessibilityFocus: AccessibilityFocusPort = {
  focus: (view) => AccessibilityInfo.sendAccessibilityEvent(view, 'focus'),
};
