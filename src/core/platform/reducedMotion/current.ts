import { platformReducedMotion } from './index';
import type { ReducedMotionPort } from './types';

let current: ReducedMotionPort = platformReducedMotion;
const portListeners = new Set<() => void>();

/** The reduced-motion source in use: the platform's, unless a test installed another. */
export function reducedMotion(): ReducedMotionPort {
  return current;
}

/** Installs the source to use from now on; `null` goes back to the platform's. */
export function setReducedMotion(port: ReducedMotionPort | null): void {
  const next = port ?? platformReducedMotion;
  if (next === current) return;
  current = next;
  for (const listener of [...portListeners]) listener();
}

/** Tells `listener` whenever another source is installed. */
export function onReducedMotionPortChange(listener: () => void): () => void {
  portListeners.add(listener);
  return () => {
    portListeners.delete(listener);
  };
}
