/** Strength of an impact felt through the phone's vibration motor. */
export type ImpactKind = 'light' | 'medium' | 'heavy';

/**
 * Short tactile feedback. Every call is fire-and-forget: it returns at once and never throws, and a
 * device without a vibration motor simply feels nothing.
 */
export interface HapticsPort {
  /** The faint click of a selection change (tabs, chips, pickers). */
  selection(): void;
  /** An impact of the given strength (button presses, banners). */
  impact(kind: ImpactKind): void;
}
