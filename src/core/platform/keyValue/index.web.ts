/*
 * Stores boxes in localStorage under prefixed names, which `names` finds by scanning all keys. The
 * calls underneath are synchronous; the async methods turn anything they throw, such as a full
 * quota, into a rejection.
 */
import { boxPrefix, decodeStored, entryName, type KeyValueBackend, type StoredValue } from './types';

/** The browser's localStorage. */
function names(prefix: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(prefix)) found.push(name);
  }
  // Returned as a finished list because removing entries shifts localStorage's indexes; `clear`
  // can then delete without skipping any.
  return found;
}

export const keyValueBackend: KeyValueBackend = {
  async load(box) {
    const prefix = boxPrefix(box);
    const entries: [string, StoredValue][] = [];
    for (const name of names(prefix)) {
      const value = decodeStored(localStorage.getItem(name));
      if (value !== undefined) entries.push([name.slice(prefix.length), value]);
    }
    return entries;
  },
  async put(box, key, value) {
    localStorage.setItem(entryName(box, key), JSON.stringify(value));
  },
  async remove(box, keys) {
    for (const key of keys) localStorage.removeItem(entryName(box, key));
  },
  async clear(box) {
    for (const name of names(boxPrefix(box))) localStorage.removeItem(name);
  },
};
