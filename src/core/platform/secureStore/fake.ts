/*
 * Keeps secrets in a map that tests can inspect through `entries`; every operation passes `check`
 * first, so an armed failure rejects it before the map is read or changed.
 */
import type { SecureStorePort } from './types';

/** In-memory secure store for tests; `failNext` makes the next operation of that kind throw. */
export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  private failures = new Set<'get' | 'set' | 'delete'>();

  failNext(kind: 'get' | 'set' | 'delete'): void {
    this.failures.add(kind);
  }

  private check(kind: 'get' | 'set' | 'delete'): void {
    // `Set.delete` returns true only for an armed kind and disarms it, so each failure fires once.
    if (this.failures.delete(kind)) throw new Error(`secure store ${kind} failed`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    // Shares the 'delete' kind with `deleteItem`; whichever runs first takes the failure.
    this.check('delete');
    this.entries.clear();
  }
}
