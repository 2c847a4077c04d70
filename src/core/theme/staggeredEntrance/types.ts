import type { ReactNode } from 'react';

/** Each item waits this much longer than the one above it. */
export const ENTRANCE_STAGGER_MS = 40;
/** How long one item takes to fade in, unless its list asks otherwise. */
export const ENTRANCE_MS = 320;
/** How far an item travels up while it fades in, unless its list asks otherwise. */
export const ENTRANCE_RISE = 12;

export type StaggeredEntranceProps = {
  /** Position in the list: the item starts `index` × 40 ms after the list was built. */
  index: number;
  children: ReactNode;
  testID?: string;
  durationMs?: number;
  rise?: number;
  /**
   * How long after its list was built the item is first drawn: it keeps the list's timing, its
   * entrance under way (or over) by then. 0 when it is drawn with its list.
   */
  drawnLateByMs?: number;
};

/** How long before the entrance of the item at `index` starts (negative once it has started). */
export function entranceDelayMs(index: number, drawnLateByMs = 0): number {
  return index * ENTRANCE_STAGGER_MS - drawnLateByMs;
}
