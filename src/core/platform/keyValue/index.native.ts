/*
 * Stores all boxes in one flat AsyncStorage namespace, telling them apart by name prefix. Loading
 * and clearing therefore list every key and filter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { boxPrefix, decodeStored, entryName, type KeyValueBackend, type StoredValue } from './types';

/** AsyncStorage (the app's private storage on Android). */
export const keyValueBackend: KeyValueBackend = {
  async load(box) {
    const prefix = boxPrefix(box);
    // The prefix ends in a colon, so box `a` doesn't pick up the entries of box `ab`.
    const names = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(names);
    const entries: [string, StoredValue][] = [];
    for (const [name, text] of pairs) {
      const value = decodeStored(text);
      // Unreadable entries are skipped, not reported; slicing off the prefix leaves the key the
      // caller used.
      if (value !== undefined) entries.push([name.slice(prefix.length), value]);
    }
    return entries;
  },
  put: (box, key, value) => AsyncStorage.setItem(entryName(box, key), JSON.stringify(value)),
  remove: (box, keys) => AsyncStorage.multiRemove(keys.map((key) => entryName(box, key))),
  async clear(box) {
    const prefix = boxPrefix(box);
    const names = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(prefix));
    await AsyncStorage.multiRemove(names);
  },
};
