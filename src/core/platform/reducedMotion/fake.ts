import type { ReducedMotionPort } from './types';

/**
 * In-memory reduced-motion setting for tests. `synchronous: false` makes `peek` unknown, as on
 * Android, so that a test sees the value arrive through `read`.
 */
export class FakeReducedMotion implements ReducedMotionPort {
  private listeners = new Set<(reduced: boolean) => void>();
  private value: boolean;
  readonly synchronous: boolean;

  constructor(reduced = false, options: { synchronous?: boolean } = {}) {
    this.value = reduced;
    this.synchronous = options.synchronous ?? true;
  }

  get reduced(): boolean {
    return this.value;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  peek(): boolean | undefined {
    return this.synchronous ? this.value : undefined;
  }

  read(): Promise<boolean> {
    return Promise.resolve(this.value);
  }

  subscribe(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the setting as the user would in the system settings, telling every subscriber. */
  set(reduced: boolean): void {
    if (reduced === this.value) return;
    this.value = reduced;
    for (const listener of [...this.listeners]) listener(reduced);
  }
}
