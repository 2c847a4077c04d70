import type { AccessibilityFocusPort } from './types';

/** The document's focus: screen readers follow it. */
export const accessibilityFocus: AccessibilityFocusPort = {
  focus: (view) => (view as unknown as { focus?: () => void }).focus?.(),
};
