/**
 * The device's secure key store: small secret strings (the session token, the signed-in account).
 * Every operation is asynchronous; `deleteAll` removes every entry the app ever wrote.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
