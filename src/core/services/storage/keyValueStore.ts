import type { KeyValueBackend, StoredValue } from '@/core/platform/keyValue/types';

/**
 * One opened box: its entries are held in memory, so reads are immediate; every change is applied
 * to memory at once and handed to the backend through the store's single write queue, so writes
 * reach the disk in the order they were made. A write's promise settles when the backend is done
 * with it; a failed write does not hold back the ones after it.
 */
export class KeyValueBox {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, StoredValue>,
    private readonly enqueue: (write: () => Promise<void>) => Promise<void>,
    private readonly backend: KeyValueBackend,
  ) {}

  get(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  /** The keys in ascending text order (the order the store walks them in). */
  keys(): string[] {
    return [...this.entries.keys()].sort();
  }

  get size(): number {
    return this.entries.size;
  }

  put(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return this.enqueue(() => this.backend.put(this.name, key, value));
  }

  delete(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    for (const key of keys) this.entries.delete(key);
    return this.enqueue(() => this.backend.remove(this.name, keys));
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.enqueue(() => this.backend.clear(this.name));
  }
}

export class KeyValueStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  async openBox(name: string): Promise<KeyValueBox> {
    await this.tail;
    const entries = new Map(await this.backend.load(name));
    return new KeyValueBox(name, entries, (write) => this.enqueue(write), this.backend);
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
