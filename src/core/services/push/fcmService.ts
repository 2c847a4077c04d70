import type { PushMessage, PushPort, PushSubscription } from '@/core/platform/push/types';
import type { AppRouter } from '@/core/router/appRouter';
import { Routes } from '@/core/router/routes';
import type { FcmServiceContract } from '@/core/services/contracts/sessionParticipants';
import { type Clock, systemClock, withTimeLimit } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject } from '@/core/utils/json';

import {
  isPackageWithdrawn,
  packageIdOnScreen,
  pushFallbackMessage,
  pushPackageId,
  notificationIdOf,
  pushTapAction,
} from './pushRouting';

/** What the push service asks the server (`PushApi.registerToken`). */
export type PushTokenApi = { registerToken(token: string): Promise<unknown> };

/** What it needs of the store: the last token the server accepted. */
export type PushTokenStore = {
  getSyncedFcmToken(): string | null;
  saveSyncedFcmToken(token: string): Promise<void>;
  clearSyncedFcmToken(): Promise<void>;
};

/** The banners of the root view; null while none is mounted. */
export type PushNoticeBoard = {
  show(kind: 'warning' | 'info', message: string, title: string, durationMs: number): void;
};

export type FcmServiceOptions = {
  api: PushTokenApi;
  store: PushTokenStore;
  push: PushPort;
  notices: () => PushNoticeBoard | null;
  clock?: Clock;
};

const TAP_RETRY_MS = 300;
const TAP_MAX_RETRIES = 20;
const DELETE_TOKEN_LIMIT_MS = 8000;
const WITHDRAWAL_BANNER_MS = 6000;
const INFO_BANNER_MS = 5000;
const SIGNED_OUT_PATHS: readonly string[] = [Routes.login, Routes.changePassword, Routes.waitingInvitation];

/**
 * Registration of this device for push messages: keeps the server told of the device's token,
 * shows the messages that arrive while the app is open, reloads the tour on each, and opens the
 * screen a tapped notification is about.
 */
export class FcmService implements FcmServiceContract {
  /** Run on every message and every tap (the provider reloads the tour when a driver is signed in). */
  onPush: () => void = () => undefined;

  private readonly api: PushTokenApi;
  private readonly store: PushTokenStore;
  private readonly push: PushPort;
  private readonly notices: () => PushNoticeBoard | null;
  private readonly clock: Clock;
  private initialized = false;
  private localNotificationsReady: Promise<void> | null = null;
  private pendingReset: Promise<void> | null = null;
  private token: string | null = null;
  private router: AppRouter | null = null;
  private subscriptions: PushSubscription[] = [];
  /** Moves on at every reset: a start-up, a token fetch or an upload begun before it is void. */
  private generation = 0;

  constructor(options: FcmServiceOptions) {
    this.api = options.api;
    this.store = options.store;
    this.push = options.push;
    this.notices = options.notices;
    this.clock = options.clock ?? systemClock;
  }

  /** The device token obtained last; null before initialisation, after a failed fetch, after reset. */
  get currentToken(): string | null {
    return this.token;
  }

  /** The current token is known and is the one the server last accepted. */
  get isSynced(): boolean {
    return this.token !== null && this.token === this.store.getSyncedFcmToken();
  }

  setRouter(router: AppRouter): void {
    this.router = router;
  }

  async initialize(): Promise<void> {
    if (this.pendingReset) await this.pendingReset;
    if (this.initialized) return;
    this.initialized = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      await this.prepareLocalNotifications();
      if (!current()) return;
      const permission = await this.push.requestPermission();
      if (!current()) return;
      debugLog(`Push: permission ${permission}`);
      await this.push.presentInForeground();
      if (!current()) return;
      await this.refreshAndSync(generation);
      if (!current()) return;
      this.subscriptions.push(
        this.push.onTokenRefresh((token) => {
          if (!current()) return;
          this.token = token;
          void this.sendToken(token, generation);
        }),
        this.push.onMessage((message) => this.onForegroundMessage(message)),
        this.push.onMessageOpened((message) => this.handleTap(message.data)),
      );
      const launch = await this.push.getInitialMessage();
      if (launch && current()) this.handleTap(launch.data);
    } catch (error) {
      // A failed step leaves the service marked initialised until the next reset.
      debugLog('Push: initialisation failed: ', error);
    }
  }

  reset(): Promise<void> {
    const run = this.runReset().finally(() => {
      if (this.pendingReset === run) this.pendingReset = null;
    });
    this.pendingReset = run;
    return run;
  }

  /** Fetches the token and sends it to the server again; true when one was obtained and sent. */
  async resync(): Promise<boolean> {
    const generation = this.generation;
    const token = await this.refreshAndSync(generation);
    if (token === null) return false;
    return this.sendToken(token, generation);
  }

  /**
   * The channel and the tap handler, once per process: a later step that fails does not set them
   * up again; only a set-up that failed itself is tried again at the next start-up.
   */
  private prepareLocalNotifications(): Promise<void> {
    if (!this.localNotificationsReady) {
      const ready = this.push.initializeLocalNotifications((payload) => this.onLocalTap(payload));
      this.localNotificationsReady = ready;
      ready.catch(() => {
        if (this.localNotificationsReady === ready) this.localNotificationsReady = null;
      });
    }
    return this.localNotificationsReady;
  }

  private async runReset(): Promise<void> {
    this.generation++;
    this.initialized = false;
    this.token = null;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) {
      try {
        await subscription.cancel();
      } catch (error) {
        debugLog('Push reset: unsubscribing failed: ', error);
      }
    }
    try {
      await this.store.clearSyncedFcmToken();
    } catch (error) {
      debugLog('Push reset: forgetting the synced token failed: ', error);
    }
    try {
      await withTimeLimit(this.push.deleteToken(), DELETE_TOKEN_LIMIT_MS, this.clock);
    } catch (error) {
      debugLog('Push reset: deleting the device token failed: ', error);
    }
  }

  private async refreshAndSync(generation: number): Promise<string | null> {
    try {
      const token = await this.push.getToken();
      // A reset while the token was on its way: the session it was for is over.
      if (!token || generation !== this.generation) return null;
      this.token = token;
      if (token !== this.store.getSyncedFcmToken()) await this.sendToken(token, generation);
      return token;
    } catch (error) {
      debugLog('Push: reading the device token failed: ', error);
      return null;
    }
  }

  private async sendToken(token: string, generation: number): Promise<boolean> {
    if (generation !== this.generation) return false;
    try {
      await this.api.registerToken(token);
      if (generation !== this.generation) return false;
      await this.store.saveSyncedFcmToken(token);
      return true;
    } catch (error) {
      debugLog('Push: sending the token failed: ', error);
      return false;
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    this.runOnPush();
    this.showInAppNotice(message);
    const part = message.notification;
    if (!part) return;
    this.push
      .showNotification({
        id: notificationIdOf(message),
        title: part.title ?? '',
        body: part.body ?? '',
        payload: JSON.stringify(message.data),
      })
      .catch((error: unknown) => debugLog('Push: showing a notification failed: ', error));
  }

  private showInAppNotice(message: PushMessage): void {
    const type = message.data.type;
    const fallback = pushFallbackMessage(type, message.data.tracking_code);
    if (!fallback || !this.router) return;
    const withdrawn = isPackageWithdrawn(type);
    if (withdrawn) {
      const id = pushPackageId(message.data.package_id);
      if (id !== null && id === this.packageShown()) this.router.go(Routes.dashboard);
    }
    const board = this.notices();
    if (!board) return;
    const title = message.notification?.title || fallback.title;
    const body = message.notification?.body || fallback.body;
    if (withdrawn) board.show('warning', body, title, WITHDRAWAL_BANNER_MS);
    else board.show('info', body, title, INFO_BANNER_MS);
  }

  private onLocalTap(payload: string | null): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(data)) this.handleTap(stringValues(data));
  }

  private handleTap(data: Record<string, string>, attempt = 0): void {
    if (attempt === 0) this.runOnPush();
    const router = this.router;
    // No screens yet (the router comes with them), or still the splash: the start-up is not over.
    const path = router ? safe(() => router.currentPath()) : null;
    if (!router || !path || path === Routes.splash) {
      if (attempt < TAP_MAX_RETRIES) this.clock.setTimeout(() => this.handleTap(data, attempt + 1), TAP_RETRY_MS);
      return;
    }
    if (SIGNED_OUT_PATHS.includes(path) || path.startsWith('/otp')) return;
    const type = data.type;
    const id = pushPackageId(data.package_id);
    switch (pushTapAction(id, this.packageShown(), type)) {
      case 'stay':
        return;
      case 'openPackage':
        router.push(Routes.packageDetail(id as number));
        return;
      case 'openList': {
        router.go(Routes.dashboard);
        const fallback = isPackageWithdrawn(type) ? pushFallbackMessage(type, data.tracking_code) : null;
        const board = this.notices();
        if (fallback && board) board.show('warning', fallback.body, fallback.title, WITHDRAWAL_BANNER_MS);
      }
    }
  }

  private packageShown(): number | null {
    const router = this.router;
    if (!router) return null;
    return safe(() => packageIdOnScreen(router.currentPath(), router.currentExtra()));
  }

  private runOnPush(): void {
    try {
      this.onPush();
    } catch (error) {
      debugLog('Push: reloading the lists failed: ', error);
    }
  }
}

function safe<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function stringValues(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}
