import type { SecureStorePort } from './types';

/**
 * Browser store. Values are encrypted with AES-GCM under a non-extractable key that lives in
 * IndexedDB, and only the ciphertext goes to localStorage: a script reading localStorage (or a copy
 * of the profile's files) never sees the token in the clear. Without WebCrypto or IndexedDB the
 * values stay in memory for the life of the page.
 */
const PREFIX = 'tarvio_secure:';
const DB_NAME = 'tarvio-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

let keyPromise: Promise<CryptoKey | null> | null = null;
const memory = new Map<string, string>();

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  try {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  } catch {
    return null;
  }
}

function key(): Promise<CryptoKey | null> {
  keyPromise ??= loadKey();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function encrypt(cryptoKey: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, data));
  return `${toBase64(iv)}.${toBase64(sealed)}`;
}

async function decrypt(cryptoKey: CryptoKey, stored: string): Promise<string | null> {
  const [iv, sealed] = stored.split('.');
  if (!iv || !sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, cryptoKey, fromBase64(sealed));
    return new TextDecoder().decode(plain);
  } catch {
    // Written under a key that no longer exists (site data partly cleared): unreadable.
    return null;
  }
}

function storedKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(PREFIX)) keys.push(name);
  }
  return keys;
}

export const secureStore: SecureStorePort = {
  async getItem(name) {
    const cryptoKey = await key();
    if (!cryptoKey) return memory.get(name) ?? null;
    const stored = localStorage.getItem(PREFIX + name);
    return stored === null ? null : decrypt(cryptoKey, stored);
  },
  async setItem(name, value) {
    const cryptoKey = await key();
    if (!cryptoKey) {
      memory.set(name, value);
      return;
    }
    localStorage.setItem(PREFIX + name, await encrypt(cryptoKey, value));
  },
  async deleteItem(name) {
    memory.delete(name);
    if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + name);
  },
  async deleteAll() {
    memory.clear();
    if (typeof localStorage !== 'undefined') for (const name of storedKeys()) localStorage.removeItem(name);
  },
};
