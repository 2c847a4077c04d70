import type { HapticsPort, ImpactKind } from './types';

// Vibration lengths in milliseconds; browsers without the Vibration API (desktop, iOS Safari) feel
// nothing, which is the expected outcome there.
const SELECTION_MS = 8;
const IMPACT_MS: Record<ImpactKind, number> = { light: 12, medium: 22, heavy: 40 };

type VibratingNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

function vibrate(ms: number): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    // Browsers refuse (and complain in the console) before the first tap on the page.
    if ((navigator as VibratingNavigator).userActivation?.hasBeenActive === false) return;
    navigator.vibrate(ms);
  } catch {
    // Some browsers throw when vibration is blocked (cross-origin frame, no user gesture yet).
  }
}

/** Browser haptics through `navigator.vibrate` where the browser has it. */
export const platformHaptics: HapticsPort = {
  selection: () => vibrate(SELECTION_MS),
  impact: (kind) => vibrate(IMPACT_MS[kind]),
};
