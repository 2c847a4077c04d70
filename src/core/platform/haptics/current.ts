import { platformHaptics } from './index';
import type { HapticsPort } from './types';

let current: HapticsPort = platformHaptics;

/** The haptics in use: the platform's, unless a test installed another with `setHaptics`. */
export function haptics(): HapticsPort {
  return current;
}

/** Installs the haptics to use from now on; `null` goes back to the platform's. */
export function setHaptics(port: HapticsPort | null): void {
  current = port ?? platformHaptics;
}
