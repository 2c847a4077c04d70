/**
 * Whether the platform asks apps to reduce or switch off animations (an accessibility setting).
 * The answer is `false` wherever the platform says nothing.
 */
export interface ReducedMotionPort {
  /** The current setting when it can be known synchronously, else `undefined`. */
  peek(): boolean | undefined;
  /** Reads the current setting; resolves `false` when it cannot be read. Never rejects. */
  read(): Promise<boolean>;
  /** Calls `listener` with the new setting each time it changes; returns the unsubscriber. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}
