import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

/**
 * Android keystore-backed store. The platform store cannot list its entries, so the names written
 * are kept in an index entry of their own, which `deleteAll` walks.
 */
const INDEX_KEY = 'tarvio_secure_keys';

async function readIndex(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(INDEX_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function remember(key: string): Promise<void> {
  const keys = await readIndex();
  if (!keys.includes(key)) await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
}

export const secureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  async setItem(key, value) {
    await remember(key);
    await SecureStore.setItemAsync(key, value);
  },
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  async deleteAll() {
    const keys = await readIndex();
    for (const key of keys) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};
