import type { View } from 'react-native';

export interface AccessibilityFocusPort {
  /** Moves the screen reader's focus (and, in a browser, the keyboard focus) to `view`. */
  focus(view: View): void;
}
