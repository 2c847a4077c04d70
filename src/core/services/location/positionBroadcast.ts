import type { PositionFix, PositionStream } from '@/core/services/contracts/locationSource';
import { debugLog } from '@/core/utils/debugLog';

type Listener = { onFix: (fix: PositionFix) => void; onError?: (error: unknown) => void };

/**
 * The one stream of fixes of the location service. Listeners are called asynchronously (after the
 * fix was recorded) and each gets everything published from the moment it listened; a listener
 * that throws does not keep the fix from the others.
 */
export class PositionBroadcast implements PositionStream {
  private listeners = new Set<Listener>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    const listener: Listener = { onFix, onError };
    if (!this.closedFlag) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  publish(fix: PositionFix): void {
    this.deliver((listener) => listener.onFix(fix));
  }

  publishError(error: unknown): void {
    this.deliver((listener) => listener.onError?.(error));
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }

  private deliver(call: (listener: Listener) => void): void {
    if (this.closedFlag) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener gone meanwhile no longer hears.
        if (!this.listeners.has(listener)) continue;
        try {
          call(listener);
        } catch (error) {
          debugLog('Location: a position listener failed: ', error);
        }
      }
    });
  }
}
