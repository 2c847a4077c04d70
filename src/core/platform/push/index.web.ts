/*
 * Feeds push messages and taps from a development event stream to listeners kept in two sets.
 * `listen` adds to a set and `updateStream` opens or closes the single shared stream to match.
 * Each raw event is parsed in `onStreamMessage`, reduced to a `PushMessage` and sent to one of the
 * sets. Local notifications are apart from this: they use the browser's `Notification`, and a
 * click goes to `localTap`.
 */
import { EnvConfig } from '@/core/config/envConfig';
import { systemClock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';

import { DevPushStream, type StreamSource } from './devStream';

import type { LocalNotification, PushMessage, PushPort, PushSubscription } from './types';

/*
 * The web build has no push service of its own. The demo and the browser tests build it with the
 * courier sandbox's development stream (PUSH_DEV_STREAM_URL): the messages queued through the
 * sandbox for this browser's token arrive on it, and so do the taps a test makes on them. Without
 * that setting push is off: there is no token and nothing arrives.
 */

type Listener<T> = (value: T) => void;
type StreamEvent = { kind: 'push' | 'tap'; id: number | string | null; data: unknown; notification?: unknown };

const TOKEN_KEY = 'tarvio_web_push_token';

const messageListeners = new Set<Listener<PushMessage>>();
const openedListeners = new Set<Listener<PushMessage>>();
let localTap: ((payload: string | null) => void) | null = null;
let stream: DevPushStream | null = null;

/**
 * Null also where there is no window or no `EventSource`, even if the setting is present. Token,
 * permission and stream all depend on this answer.
 */
function streamUrl(): string | null {
  return typeof window === 'undefined' || typeof EventSource === 'undefined' ? null : EnvConfig.pushDevStreamUrl;
}

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte: 7 becomes '07', so 16 bytes always give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceToken(): string {
  // Kept in local storage so that a reload keeps the same token. After `deleteToken` the next call
  // finds none and makes a new one.
  let token = window.localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = `web-${randomHex(16)}`;
    window.localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

function strings(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Anything but a plain record gives an empty result: `Object.entries` would throw on null and
  // turn an array's indexes into keys.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item === 'string') out[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') out[key] = String(item);
  }
  return out;
}

function toMessage(event: StreamEvent): PushMessage {
  // Fields are checked one by one: { title: 'Hi', body: 5 } gives title 'Hi' and body null, and a
  // missing part gives a null notification.
  const part = event.notification as { title?: unknown; body?: unknown } | null | undefined;
  return {
    id: event.id === null || event.id === undefined ? null : String(event.id),
    data: strings(event.data),
    notification:
      part && typeof part === 'object'
        ? { title: typeof part.title === 'string' ? part.title : null, body: typeof part.body === 'string' ? part.body : null }
        : null,
  };
}

function onStreamMessage(raw: string): void {
  let event: StreamEvent;
  try {
    event = JSON.parse(raw) as StreamEvent;
  } catch {
    // Text that is not JSON is dropped without reaching a listener.
    return;
  }
  const message = toMessage(event);
  // Only 'tap' is singled out; an event of another kind counts as a received message.
  const listeners = event.kind === 'tap' ? openedListeners : messageListeners;
  for (const listener of [...listeners]) listener(message);
}

/** Keeps the stream open exactly while somebody listens to it. */
function updateStream(): void {
  const url = streamUrl();
  const wanted = url !== null && (messageListeners.size > 0 || openedListeners.size > 0);
  // Acts only on a change: the first listener in either set starts the stream, a second leaves it
  // alone, and cancelling the last one stops it.
  if (wanted && !stream) {
    stream = new DevPushStream({
      url,
      token: deviceToken(),
      streamName: randomHex(12),
      // The browser's events carry more than the stream reads (only `data`).
      createSource: (address) => new EventSource(address) as unknown as StreamSource,
      timers: systemClock,
      onEvent: onStreamMessage,
      log: (line) => debugLog(line),
    });
    stream.start();
  } else if (!wanted && stream) {
    stream.stop();
    stream = null;
  }
}

/**
 * The sets hold a function once, so registering it twice in the same set still needs only one
 * cancel. Cancelling again does nothing.
 */
function listen(set: Set<Listener<PushMessage>>, listener: Listener<PushMessage>): PushSubscription {
  set.add(listener);
  updateStream();
  return {
    cancel: async () => {
      set.delete(listener);
      updateStream();
    },
  };
}

const notificationsAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const pushPort: PushPort = {
  async initializeLocalNotifications(onTap) {
    localTap = onTap;
  },

  async requestPermission() {
    if (streamUrl() === null || typeof Notification === 'undefined') return 'unavailable';
    // Only 'default' means the user has not answered; an earlier grant or denial is returned
    // without asking again.
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },

  presentInForeground: async () => undefined,

  async getToken() {
    return streamUrl() === null ? null : deviceToken();
  },

  async deleteToken() {
    if (typeof window !== 'undefined') window.localStorage.removeItem(TOKEN_KEY);
  },

  onTokenRefresh: () => ({ cancel: async () => undefined }),
  onMessage: (listener) => listen(messageListeners, listener),
  onMessageOpened: (listener) => listen(openedListeners, listener),
  getInitialMessage: async () => null,

  async showNotification(notification: LocalNotification) {
    if (!notificationsAllowed()) return;
    const shown = new Notification(notification.title, { body: notification.body, tag: `tarvio-${notification.id}` });
    // `localTap` is read at the click, not when the notification is shown, so the handler
    // installed last gets the payload.
    shown.onclick = () => localTap?.(notification.payload);
  },
};
