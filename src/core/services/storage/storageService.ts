import { PackageModel } from '@/core/models/packageModel';
import { UserModel } from '@/core/models/userModel';
import type { KeyValueBackend } from '@/core/platform/keyValue/types';
import type { SecureStorePort } from '@/core/platform/secureStore/types';
import { systemClock, type Clock } from '@/core/utils/clock';
import { isJsonObject } from '@/core/utils/json';

import { type KeyValueBox, KeyValueStore } from './keyValueStore';
import { Boxes, DIRECTIONS_MAX_AGE_MS, SecureKeys, SettingsKeys } from './storageKeys';

/** The handover under way (its key, "delivery:104") and the code the server accepted for it. */
export type OpenHandover = { readonly key: string; readonly otp: string };

export class StorageNotOpenError extends Error {
  constructor() {
    super('storage used before init completed');
    this.name = 'StorageNotOpenError';
  }
}

/**
 * Everything the app keeps on the device: the session secrets in the secure key store, and the
 * last tour, the directions cache and a few settings in two boxes of the key-value store. The
 * boxes are loaded into memory by `init`, so their reads are immediate.
 */
export class StorageService {
  private readonly kv: KeyValueStore;
  private packagesBox: KeyValueBox | null = null;
  private settingsBox: KeyValueBox | null = null;

  constructor(
    private readonly secure: SecureStorePort,
    backend: KeyValueBackend,
    private readonly clock: Clock = systemClock,
  ) {
    this.kv = new KeyValueStore(backend);
  }

  get isOpen(): boolean {
    return this.packagesBox !== null && this.settingsBox !== null;
  }

  async init(): Promise<void> {
    this.packagesBox = await this.kv.openBox(Boxes.cachedPackages);
    this.settingsBox = await this.kv.openBox(Boxes.settings);
  }

  // Session secrets.

  saveToken(token: string): Promise<void> {
    return this.secure.setItem(SecureKeys.authToken, token);
  }

  getToken(): Promise<string | null> {
    return this.secure.getItem(SecureKeys.authToken);
  }

  saveUser(user: UserModel): Promise<void> {
    return this.secure.setItem(SecureKeys.userData, JSON.stringify(user.toJson()));
  }

  async getUser(): Promise<UserModel | null> {
    const text = await this.secure.getItem(SecureKeys.userData);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? UserModel.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  // The code accepted for the handover under way, until it ends or the driver signs out.

  saveOpenHandover(handover: OpenHandover): Promise<void> {
    return this.secure.setItem(SecureKeys.openHandover, JSON.stringify(handover));
  }

  async getOpenHandover(): Promise<OpenHandover | null> {
    const text = await this.secure.getItem(SecureKeys.openHandover);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const { key, otp } = json;
      return typeof key === 'string' && typeof otp === 'string' && /^\d{6}$/.test(otp) ? { key, otp } : null;
    } catch {
      return null;
    }
  }

  clearOpenHandover(): Promise<void> {
    return this.secure.deleteItem(SecureKeys.openHandover);
  }

  // Directions cache.

  async cacheDirections(routeKey: string, json: string): Promise<void> {
    const settings = this.settings();
    const name = SettingsKeys.directionsCachePrefix + routeKey;
    await settings.put(name, json);
    await settings.put(`${name}_ts`, this.clock.now());
  }

  getCachedDirections(routeKey: string): string | null {
    const settings = this.settings();
    const name = SettingsKeys.directionsCachePrefix + routeKey;
    const storedAt = settings.get(`${name}_ts`);
    if (typeof storedAt !== 'number') return null;
    if (this.clock.now() - storedAt > DIRECTIONS_MAX_AGE_MS) return null;
    const json = settings.get(name);
    return typeof json === 'string' ? json : null;
  }

  // Settings.

  saveDriverStatus(status: string): Promise<void> {
    return this.settings().put(SettingsKeys.driverStatus, status);
  }

  getDriverStatus(): string {
    const status = this.settings().get(SettingsKeys.driverStatus);
    return typeof status === 'string' ? status : 'offline';
  }

  saveSyncedFcmToken(token: string): Promise<void> {
    return this.settings().put(SettingsKeys.fcmTokenSynced, token);
  }

  getSyncedFcmToken(): string | null {
    const token = this.settings().get(SettingsKeys.fcmTokenSynced);
    return typeof token === 'string' ? token : null;
  }

  clearSyncedFcmToken(): Promise<void> {
    return this.settings().delete([SettingsKeys.fcmTokenSynced]);
  }

  getVoiceEnabled(): boolean {
    const enabled = this.settings().get(SettingsKeys.voiceEnabled);
    return typeof enabled === 'boolean' ? enabled : true;
  }

  setVoiceEnabled(enabled: boolean): Promise<void> {
    return this.settings().put(SettingsKeys.voiceEnabled, enabled);
  }

  // Package cache: the last tour loaded, to show it without network.

  async cachePackages(packages: readonly PackageModel[]): Promise<void> {
    const box = this.packages();
    await box.clear();
    for (const pkg of packages) await box.put(String(pkg.id), JSON.stringify(pkg.toJson()));
    await this.settings().put(SettingsKeys.packagesCachedAt, this.clock.now());
  }

  getCachedPackages(): PackageModel[] {
    const box = this.packages();
    const packages: PackageModel[] = [];
    for (const key of box.keys()) {
      const text = box.get(key);
      if (typeof text !== 'string') continue;
      try {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) packages.push(PackageModel.fromJson(json));
      } catch {
        // A damaged entry is left out; the rest of the tour is still shown.
      }
    }
    return packages;
  }

  packagesCachedAt(): Date | null {
    try {
      const at = this.settings().get(SettingsKeys.packagesCachedAt);
      if (typeof at !== 'number' || !Number.isInteger(at)) return null;
      // A damaged entry past the last date there is would give an invalid date (NaN everywhere).
      const date = new Date(at);
      return Number.isNaN(date.getTime()) ? null : date;
    } catch {
      return null;
    }
  }

  /**
   * The local part of signing out; the voice switch and unknown settings survive. Every step is
   * tried even when an earlier one fails — the token and the account first, so that a store
   * failing half-way never leaves a session the next start would restore — and the first failure
   * is reported once all of them have run.
   */
  async clearSession(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this.secure.deleteItem(SecureKeys.authToken));
    await attempt(() => this.secure.deleteItem(SecureKeys.userData));
    await attempt(() => this.secure.deleteItem(SecureKeys.openHandover));
    await attempt(() => this.secure.deleteAll());
    await attempt(() => this.packages().clear());
    await attempt(() => {
      const settings = this.settings();
      const sessionKeys = settings
        .keys()
        .filter(
          (key) =>
            key === SettingsKeys.driverStatus ||
            key === SettingsKeys.fcmTokenSynced ||
            key === SettingsKeys.packagesCachedAt ||
            key.startsWith(SettingsKeys.directionsCachePrefix),
        );
      return settings.delete(sessionKeys);
    });
    if (failures.length > 0) throw failures[0];
  }

  private packages(): KeyValueBox {
    if (!this.packagesBox) throw new StorageNotOpenError();
    return this.packagesBox;
  }

  private settings(): KeyValueBox {
    if (!this.settingsBox) throw new StorageNotOpenError();
    return this.settingsBox;
  }
}
