import * as Haptics from 'expo-haptics';

import type { HapticsPort, ImpactKind } from './types';

const IMPACT_STYLES: Record<ImpactKind, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

// A haptic that fails (no motor, module missing in a dev client) is not worth telling anyone about.
function ignore(): void {}

function fire(play: () => Promise<void>): void {
  try {
    play().catch(ignore);
  } catch {
    // Thrown synchronously by a missing native module.
  }
}

/** Android (and iOS) haptics through expo-haptics. */
export const platformHaptics: HapticsPort = {
  selection: () => fire(() => Haptics.selectionAsync()),
  impact: (kind) => fire(() => Haptics.impactAsync(IMPACT_STYLES[kind])),
};
