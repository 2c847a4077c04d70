export interface OrientationPort {
  /** Requests portrait, upright only; the outcome is the system's. */
  lockPortrait(): Promise<void>;
}
