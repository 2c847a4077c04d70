/*
 * Keeps each box as a map and sends all changes through one private `write`, which logs and
 * applies them together. While writes are held, that step waits in a queue, so neither the log nor
 * the maps change and `load` still returns the old values. `seed` fills a box without logging.
 */
import type { KeyValueBackend, StoredValue } from './types';

type Operation = { op: 'put' | 'remove' | 'clear'; box: string; keys: string[] };

/**
 * In-memory backend for tests. Every write is logged in the order it reached the backend;
 * `holdWrites` keeps writes pending until `releaseWrites`, to observe ordering.
 */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly boxes = new Map<string, Map<string, StoredValue>>();
  readonly log: Operation[] = [];
  failLoad = false;
  /**
   * Null means writes apply at once; an array, even an empty one, means they queue.
   */
  private held: (() => void)[] | null = null;

  seed(box: string, entries: Record<string, StoredValue>): void {
    const map = this.box(box);
    for (const [key, value] of Object.entries(entries)) map.set(key, value);
  }

  holdWrites(): void {
    this.held = [];
  }

  /** Lets the held writes through; `lastFirst` completes them in reverse, as a racing disk might. */
  releaseWrites({ lastFirst = false } = {}): void {
    const held = this.held ?? [];
    // Ends the hold, so writes made after the release apply at once.
    this.held = null;
    for (const run of lastFirst ? held.reverse() : held) run();
  }

  async load(box: string): Promise<[string, StoredValue][]> {
    if (this.failLoad) throw new Error('storage unavailable');
    return [...this.box(box).entries()];
  }

  put(box: string, key: string, value: StoredValue): Promise<void> {
    return this.write({ op: 'put', box, keys: [key] }, () => this.box(box).set(key, value));
  }

  remove(box: string, keys: readonly string[]): Promise<void> {
    // The log gets its own copy of the keys, unaffected by later changes to the caller's array.
    return this.write({ op: 'remove', box, keys: [...keys] }, () => keys.forEach((k) => this.box(box).delete(k)));
  }

  clear(box: string): Promise<void> {
    return this.write({ op: 'clear', box, keys: [] }, () => this.box(box).clear());
  }

  private write(operation: Operation, apply: () => void): Promise<void> {
    // The executor runs synchronously, so without a hold the map has changed before the caller
    // gets the promise.
    return new Promise((resolve) => {
      const run = () => {
        this.log.push(operation);
        apply();
        resolve();
      };
      if (this.held) this.held.push(run);
      else run();
    });
  }

  private box(name: string): Map<string, StoredValue> {
    // Boxes appear on first use, so loading an unknown one gives an empty list.
    let map = this.boxes.get(name);
    if (!map) {
      map = new Map();
      this.boxes.set(name, map);
    }
    return map;
  }
}
