/**
 * Push messaging as the app sees it: the device token, messages received while the app is open,
 * taps on notifications, and the local notifications the app shows itself.
 */

/** A push message: its data (strings) and the optional part the system shows by itself. */
export interface PushMessage {
  /** The messaging service's id of the message, when it has one. */
  id: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** A notification the app shows itself; `payload` comes back when the driver taps it. */
export interface LocalNotification {
  /** Stable for a message: showing the same id again replaces that notification. */
  id: string;
  title: string;
  body: string;
  payload: string;
}

export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface PushPort {
  /**
   * Prepares the app's own notifications (once per process): the notification channel and the
   * handler of taps on them, which receives the tapped notification's payload.
   */
  initializeLocalNotifications(onTap: (payload: string | null) => void): Promise<void>;
  /** Asks the driver to allow alerts, badges and sounds; resolves with the answer, for the log. */
  requestPermission(): Promise<string>;
  /** Lets notifications show while the app is in the foreground too. */
  presentInForeground(): Promise<void>;
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
  /** Forgets the device's token at the messaging service. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Taps on notifications that the system showed for a message (app in the background). */
  onMessageOpened(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  showNotification(notification: LocalNotification): Promise<void>;
}

export const PUSH_CHANNEL = {
  id: 'tarvio_default',
  name: 'Tarvio - Notifications',
  description: 'Notifications principales (colis assignés, livraisons...)',
  accentColor: '#2D3A12',
} as const;
