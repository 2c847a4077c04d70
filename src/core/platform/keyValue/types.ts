/**
 * The device's local key-value store, organised in named boxes. Values are JSON-compatible
 * (strings, numbers, booleans). The app keeps each opened box in memory and writes through, so
 * the backend only needs to load a whole box and apply single changes.
 */
export type StoredValue = string | number | boolean;

export interface KeyValueBackend {
  /** Every entry of the box, in no particular order. */
  load(box: string): Promise<[string, StoredValue][]>;
  put(box: string, key: string, value: StoredValue): Promise<void>;
  remove(box: string, keys: readonly string[]): Promise<void>;
  clear(box: string): Promise<void>;
}

/** Name under which one entry of one box is kept by the string-keyed platform stores. */
export function entryName(box: string, key: string): string {
  return `tarvio:${box}:${key}`;
}

export function boxPrefix(box: string): string {
  return `tarvio:${box}:`;
}

/** Stored text back to its value; text that is not ours reads as absent. */
export function decodeStored(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
