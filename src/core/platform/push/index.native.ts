/*
 * Splits the library's single flow of notifications into remote messages and the app's own ones,
 * and turns remote ones into `PushMessage`. A tap goes through `onResponse`, which hands it to
 * `openedListeners` or `localTap` and clears the library's stored response. A tap that comes
 * before its receiver is registered stays stored until `getInitialMessage` takes it. Received
 * messages and token changes reach listeners directly through library subscriptions. Foreground
 * display follows the handler that `presentInForeground` installs.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification, PushMessage, PushPort, PushSubscription } from './types';
import { PUSH_CHANNEL } from './types';

/*
 * Android: expo-notifications over Firebase Cloud Messaging. The app shows remote messages that
 * arrive in the foreground itself (as its own notification on the channel), so the handler keeps
 * the system from showing them a second time; the app's own notifications are shown in full.
 */

type Listener<T> = (value: T) => void;

const openedListeners = new Set<Listener<PushMessage>>();
let localTap: ((payload: string | null) => void) | null = null;

/**
 * Prefers the raw remote message and falls back to the library's parsed content, field by field
 * for title and body but as a whole for data: the two data maps are not merged.
 */
function fromRemote(request: Notifications.NotificationRequest): PushMessage {
  const trigger = request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  const data: Record<string, string> = {};
  const source = (remote?.data ?? request.content.data ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    // `data` promises strings, so { count: 3, urgent: true, extra: {} } becomes { count: '3',
    // urgent: 'true' }; objects and null are dropped.
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  const title = remote?.notification?.title ?? request.content.title ?? null;
  const body = remote?.notification?.body ?? request.content.body ?? null;
  return {
    id: remote?.messageId ?? request.identifier ?? null,
    data,
    notification: remote?.notification || title || body ? { title, body } : null,
  };
}

/**
 * The one test that separates remote from local. `showNotification` schedules with a channel
 * trigger, so its notifications fail this test and take the local path.
 */
const isRemote = (request: Notifications.NotificationRequest) => (request.trigger as { type?: string } | null)?.type === 'push';

function onResponse(response: Notifications.NotificationResponse): void {
  const request = response.notification.request;
  const remote = isRemote(request);
  // A tap nobody listens to yet (the app is starting) stays the launch tap for `getInitialMessage`;
  // one that was handled is forgotten so that a later sign-in does not handle it again.
  if (remote ? openedListeners.size === 0 : localTap === null) return;
  // Cleared before delivery, so `getInitialMessage` cannot return the same tap again.
  void Notifications.clearLastNotificationResponseAsync();
  if (remote) {
    const message = fromRemote(request);
    // Iterates over a copy, so a listener that adds or cancels one during delivery does not change
    // who gets this message.
    for (const listener of [...openedListeners]) listener(message);
    return;
  }
  const payload = (request.content.data as { payload?: unknown } | null)?.payload;
  localTap?.(typeof payload === 'string' ? payload : null);
}

// Registered while the bundle loads, so that a tap that starts the app is not missed; the launch
// tap itself is also kept by the library and read back by `getInitialMessage`.
Notifications.addNotificationResponseReceivedListener(onResponse);

/**
 * The removal runs synchronously inside `cancel`, before its promise is returned.
 */
function subscription(remove: () => void): PushSubscription {
  return { cancel: async () => remove() };
}

export const pushPort: PushPort = {
  async initializeLocalNotifications(onTap) {
    // Set before the channel is awaited, so a tap during channel creation already has its handler.
    localTap = onTap;
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
      name: PUSH_CHANNEL.name,
      description: PUSH_CHANNEL.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      lightColor: PUSH_CHANNEL.accentColor,
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status;
  },

  async presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification.request);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // An empty or non-string token counts as no token, the same rule `onTokenRefresh` applies
    // before calling its listener.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  async deleteToken() {
    await Notifications.unregisterForNotificationsAsync();
  },

  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return subscription(() => sub.remove());
  },

  onMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification.request)) listener(fromRemote(notification.request));
    });
    return subscription(() => sub.remove());
  },

  onMessageOpened(listener) {
    openedListeners.add(listener);
    return subscription(() => openedListeners.delete(listener));
  },

  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    // Cleared before the payload is examined, so a second call gives null even when this one finds
    // an unusable payload.
    await Notifications.clearLastNotificationResponseAsync();
    const request = response.notification.request;
    if (isRemote(request)) return fromRemote(request);
    const payload = (request.content.data as { payload?: unknown } | null)?.payload;
    if (typeof payload !== 'string') return null;
    try {
      const data = JSON.parse(payload) as unknown;
      // Valid JSON can still be no record: 'null', '5' and '[1]' all parse but give null here,
      // while '{"a":"b"}' is returned as data.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
      return { id: request.identifier, data: data as Record<string, string>, notification: null };
    } catch {
      return null;
    }
  },

  async showNotification(notification: LocalNotification) {
    // The payload is wrapped under the `payload` key because `onResponse` and `getInitialMessage`
    // read it back from there; renaming it means changing all three.
    await Notifications.scheduleNotificationAsync({
      identifier: `tarvio-${notification.id}`,
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: PUSH_CHANNEL.accentColor,
      },
      trigger: { channelId: PUSH_CHANNEL.id },
    });
  },
};
