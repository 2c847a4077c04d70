import type { AfterTapFeedback } from './types';

/** Holds each tap's action until the test says the frame was drawn (`runAll`). */
export class FakeTapFeedback {
  readonly waiting: { action: () => void; cancelled: boolean }[] = [];

  readonly schedule: AfterTapFeedback = (action) => {
    const entry = { action, cancelled: false };
    this.waiting.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };

  /** Runs the actions waiting, but those cancelled. */
  runAll(): void {
    for (const entry of this.waiting.splice(0)) if (!entry.cancelled) entry.action();
  }
}
