import type { SecureStorePort } from './types';

/**
 * Browser store. Values are encrypted with AES-GCM under a non-extractable key that lives in
 * IndexedDB, and only the ciphertext goes to localStorage.
 *
 * What this protects: copies of the stored data. A dump of localStorage (an export, a synced or
 * backed-up profile folder, a support screenshot of the storage panel) shows no token or account
 * in the clear, and the key cannot be read out of the browser to decrypt them elsewhere. Each
 * ciphertext is also bound to its entry name (AES-GCM additional data), so a value copied under
 * another name does not decrypt.
 *
 * What it does not protect: script running in this page. Anything that runs in the app's origin
 * (an injected script, a malicious extension) can call the same decryption as the app does; the
 * web build is the test harness and demo, and the phone app keeps its secrets in the platform's
 * keystore instead. Without WebCrypto or IndexedDB the values stay in memory for the life of the
 * page.
 */
export type WebSecureStoreOptions = {
  /** Prefix of the entries in localStorage. */
  prefix?: string;
  /** IndexedDB database that holds the key. */
  dbName?: string;
};

const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
/** Marks ciphertexts bound to their entry name; anything without the mark is unreadable. */
const BOUND = 'v2';

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
    request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Writes `candidate` unless a key is there already, in one read-write transaction: IndexedDB runs
 * the read-write transactions of one store one after the other, across tabs, so of two tabs opened
 * together the first key written is kept and the other tab finds it.
 */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(DB_STORE, 'readwrite');
    const store = transaction.objectStore(DB_STORE);
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result === undefined) store.add(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function loadKey(dbName: string): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  try {
    const db = await openDb(dbName);
    const existing = await readKey(db);
    if (existing) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await keepFirstKey(db, candidate);
    // Another tab may have written its key first: use whatever is stored now.
    return (await readKey(db)) ?? null;
  } catch {
    return null;
  }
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

function boundTo(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function encrypt(cryptoKey: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: boundTo(name) }, cryptoKey, data),
  );
  return `${BOUND}.${toBase64(iv)}.${toBase64(sealed)}`;
}

async function decrypt(cryptoKey: CryptoKey, name: string, stored: string): Promise<string | null> {
  const parts = stored.split('.');
  if (parts.length !== 3 || parts[0] !== BOUND) return null;
  const [, iv, sealed] = parts;
  if (!iv || !sealed) return null;
  try {
    const params: AesGcmParams = { name: 'AES-GCM', iv: fromBase64(iv), additionalData: boundTo(name) };
    const plain = await crypto.subtle.decrypt(params, cryptoKey, fromBase64(sealed));
    return new TextDecoder().decode(plain);
  } catch {
    // Written under a key that no longer exists (site data partly cleared), or copied from
    // another entry: unreadable.
    return null;
  }
}

/** One store over this origin's localStorage and key; each page (tab) makes its own. */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStorePort {
  const prefix = options.prefix ?? 'tarvio_secure:';
  const dbName = options.dbName ?? 'tarvio-secure-store';
  let keyPromise: Promise<CryptoKey | null> | null = null;
  const memory = new Map<string, string>();

  const key = (): Promise<CryptoKey | null> => {
    keyPromise ??= loadKey(dbName);
    return keyPromise;
  };

  const storedKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(prefix)) keys.push(name);
    }
    return keys;
  };

  return {
    async getItem(name) {
      // Nothing stored under this name: no need to open the key (a signed-out start stays quick).
      const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(prefix + name);
      if (stored === null && !memory.has(name)) return null;
      const cryptoKey = await key();
      if (!cryptoKey) return memory.get(name) ?? null;
      return stored === null ? null : decrypt(cryptoKey, name, stored);
    },
    async setItem(name, value) {
      const cryptoKey = await key();
      if (!cryptoKey) {
        memory.set(name, value);
        return;
      }
      localStorage.setItem(prefix + name, await encrypt(cryptoKey, name, value));
    },
    async deleteItem(name) {
      memory.delete(name);
      if (typeof localStorage !== 'undefined') localStorage.removeItem(prefix + name);
    },
    async deleteAll() {
      memory.clear();
      if (typeof localStorage !== 'undefined') for (const name of storedKeys()) localStorage.removeItem(name);
    },
  };
}

export const secureStore: SecureStorePort = createWebSecureStore();
