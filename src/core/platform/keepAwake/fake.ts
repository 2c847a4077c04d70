/*
 * Tags form a set, so activating one twice takes a single `deactivate` to release; `fail` makes
 * only activation reject.
 */
import type { KeepAwakePort } from './types';

/** Records which tags hold the screen awake. */
export class FakeKeepAwake implements KeepAwakePort {
  readonly active = new Set<string>();
  fail = false;

  async activate(tag: string): Promise<void> {
    if (this.fail) throw new Error('wake lock refused');
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.active.delete(tag);
  }
}
