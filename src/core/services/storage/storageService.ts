import { PackageModel } from '@/core/models/packageModel';
import { UserModel } from '@/core/models/userModel';
import { sortTour } from '@/core/services/packages/sortTour';
import type { KeyValueBackend } from '@/core/platform/keyValue/types';
import type { SecureStorePort } from '@/core/platform/secureStore/types';
import { systemClock, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

import { type KeyValueBox, KeyValueStore } from './keyValueStore';
import {
  Boxes,
  CACHED_TOUR_KEY,
  DIRECTIONS_MAX_AGE_MS,
  DIRECTIONS_MAX_ROUTES,
  SecureKeys,
  SettingsKeys,
} from './storageKeys';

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

  /** Opens the boxes, then drops the directions entries past their time (a failure only logs). */
  async init(): Promise<void> {
    this.packagesBox = await this.kv.openBox(Boxes.cachedPackages);
    this.settingsBox = await this.kv.openBox(Boxes.settings);
    try {
      await this.pruneDirections();
    } catch (error) {
      debugLog('Storage: pruning the directions cache failed: ', error);
    }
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

  /**
   * Stores a route answer with its time. Entries past their time are dropped first, and the
   * oldest routes when the cache is full, so that the new one fits under the bound.
   */
  async cacheDirections(routeKey: string, json: string): Promise<void> {
    const settings = this.settings();
    const name = SettingsKeys.directionsCachePrefix + routeKey;
    await this.pruneDirections({ makeRoomFor: routeKey });
    await settings.put(name, json);
    await settings.put(`${name}_ts`, this.clock.now());
  }

  /**
   * Removes the directions entries that can no longer be used: past their 24 hours, without their
   * time or without their answer (a write cut half-way), then the oldest beyond
   * `DIRECTIONS_MAX_ROUTES` (one fewer when room is made for a route not yet stored). `all` drops
   * every route: the tour needs the room more than guidance does.
   */
  async pruneDirections(options: { makeRoomFor?: string; all?: boolean } = {}): Promise<void> {
    const settings = this.settings();
    const prefix = SettingsKeys.directionsCachePrefix;
    const routes = new Map<string, { answer: boolean; storedAt: number | null }>();
    for (const key of settings.keys()) {
      if (!key.startsWith(prefix)) continue;
      const isTime = key.endsWith('_ts');
      const route = key.slice(prefix.length, isTime ? -3 : undefined);
      const found = routes.get(route) ?? { answer: false, storedAt: null };
      if (isTime) {
        const at = settings.get(key);
        found.storedAt = typeof at === 'number' && Number.isFinite(at) ? at : null;
      } else {
        found.answer = typeof settings.get(key) === 'string';
      }
      routes.set(route, found);
    }
    const now = this.clock.now();
    const doomed: string[] = [];
    const kept: { route: string; storedAt: number }[] = [];
    for (const [route, { answer, storedAt }] of routes) {
      if (options.all || !answer || storedAt === null || now - storedAt > DIRECTIONS_MAX_AGE_MS) doomed.push(route);
      else kept.push({ route, storedAt });
    }
    const newcomer = options.makeRoomFor !== undefined && !routes.has(options.makeRoomFor) ? 1 : 0;
    const excess = kept.length + newcomer - DIRECTIONS_MAX_ROUTES;
    if (excess > 0) {
      kept.sort((a, b) => a.storedAt - b.storedAt);
      doomed.push(...kept.slice(0, excess).map(({ route }) => route));
    }
    const keys = doomed.flatMap((route) => [prefix + route, `${prefix}${route}_ts`]).filter((key) => settings.get(key) !== undefined);
    await settings.delete(keys);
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

  // Day summaries: the last one of each day the driver opened, to read it without network.

  /** Saves the server's summary of `day` for the driver `userId`, in one entry with the time it came. */
  async cacheDaySummary(userId: number, day: string, body: JsonObject, at = this.clock.now()): Promise<void> {
    await this.settings().put(daySummaryKey(userId, day), JSON.stringify({ at, body }));
  }

  /** The summary of `day` last saved for `userId` and when, or null (none, or damaged). */
  getCachedDaySummary(userId: number, day: string): { body: JsonObject; savedAt: Date } | null {
    try {
      const text = this.settings().get(daySummaryKey(userId, day));
      if (typeof text !== 'string') return null;
      const entry: unknown = JSON.parse(text);
      if (!isJsonObject(entry) || !isJsonObject(entry.body) || typeof entry.at !== 'number') return null;
      const savedAt = new Date(entry.at);
      return Number.isNaN(savedAt.getTime()) ? null : { body: entry.body, savedAt };
    } catch {
      return null;
    }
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

  /**
   * Replaces the cached tour with `packages` in one write, so that whatever fails the cache holds
   * either the previous whole tour or this one, never a part; then records the time. When the
   * store refuses the tour (full), the directions cache makes way and the write is tried once
   * more. Two packages with the same id leave the later one.
   */
  async cachePackages(packages: readonly PackageModel[]): Promise<void> {
    const box = this.packages();
    const byId = new Map<number, PackageModel>();
    for (const pkg of packages) {
      byId.delete(pkg.id);
      byId.set(pkg.id, pkg);
    }
    const text = JSON.stringify([...byId.values()].map((pkg) => pkg.toJson()));
    await this.pruneDirections().catch((error: unknown) => debugLog('Storage: pruning the directions cache failed: ', error));
    try {
      await box.put(CACHED_TOUR_KEY, text);
    } catch (error) {
      debugLog('Storage: the store refused the tour, dropping the cached routes: ', error);
      await this.pruneDirections({ all: true });
      await box.put(CACHED_TOUR_KEY, text);
    }
    await this.settings().put(SettingsKeys.packagesCachedAt, this.clock.now());
    await box.delete(box.keys().filter((key) => key !== CACHED_TOUR_KEY));
  }

  /** The cached tour, in tour order (the distances are kept with each package). */
  getCachedPackages(): PackageModel[] {
    const box = this.packages();
    const text = box.get(CACHED_TOUR_KEY);
    let values: unknown[];
    if (typeof text === 'string') {
      values = decodeList(text);
    } else {
      // The former layout, one entry per package.
      values = box.keys().map((key) => {
        const entry = box.get(key);
        return typeof entry === 'string' ? decodeJson(entry) : undefined;
      });
    }
    const packages: PackageModel[] = [];
    for (const json of values) {
      if (!isJsonObject(json)) continue;
      try {
        packages.push(PackageModel.fromJson(json));
      } catch {
        // A damaged entry is left out; the rest of the tour is still shown.
      }
    }
    return sortTour(packages);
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
            key.startsWith(SettingsKeys.directionsCachePrefix) ||
            key.startsWith(SettingsKeys.daySummaryPrefix),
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

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function decodeList(text: string): unknown[] {
  const json = decodeJson(text);
  return Array.isArray(json) ? (json as unknown[]) : [];
}

const daySummaryKey = (userId: number, day: string) => `${SettingsKeys.daySummaryPrefix}${userId}_${day}`;
