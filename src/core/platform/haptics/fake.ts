import type { HapticsPort, ImpactKind } from './types';

/** One recorded haptic: "selection" or "impact:light" / "impact:medium" / "impact:heavy". */
export type HapticCall = 'selection' | `impact:${ImpactKind}`;

/**
 * In-memory haptics for tests: records every call in order. `onCall`, when given, sees each call as
 * it happens, so a test can interleave it with other events in one shared log.
 */
export class FakeHaptics implements HapticsPort {
  readonly calls: HapticCall[] = [];

  constructor(private readonly onCall?: (call: HapticCall) => void) {}

  selection(): void {
    this.record('selection');
  }

  impact(kind: ImpactKind): void {
    this.record(`impact:${kind}`);
  }

  clear(): void {
    this.calls.length = 0;
  }

  private record(call: HapticCall): void {
    this.calls.push(call);
    this.onCall?.(call);
  }
}
