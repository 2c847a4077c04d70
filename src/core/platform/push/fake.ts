/*
 * Plays the push service from the test's side: start-up steps can be held or made to fail, and
 * messages, taps and token changes are delivered by direct calls. Start-up methods pass through
 * `hold`, which records the step, wakes whoever awaits `reached` and returns the promise to wait
 * on. Listeners live in one set per event kind, and delivery is synchronous.
 */
import type { LocalNotification, PushMessage, PushPort, PushSubscription } from './types';

type Listener<T> = (value: T) => void;

/** An in-memory push service for tests: push messages, taps and token changes by hand. */
export class FakePushPort implements PushPort {
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  readonly shown: LocalNotification[] = [];
  readonly calls: string[] = [];
  localNotificationsInitialized = 0;
  /**
   * Replace it with a pending or rejected promise to delay or fail `deleteToken`.
   */
  deleteTokenResult: Promise<void> = Promise.resolve();
  /** A step of the start-up held until the promise settles (its rejection is the step's failure). */
  readonly holds: Partial<Record<'initializeLocalNotifications' | 'requestPermission' | 'getToken' | 'getInitialMessage', Promise<unknown>>> = {};
  private onLocalTap: ((payload: string | null) => void) | null = null;
  private readonly reachWaiters: { step: string; resolve: () => void }[] = [];
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  async initializeLocalNotifications(onTap: (payload: string | null) => void): Promise<void> {
    this.localNotificationsInitialized++;
    await this.hold('initializeLocalNotifications');
    // Stored only once the hold has settled successfully; until then local taps go nowhere.
    this.onLocalTap = onTap;
  }

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    await this.hold('requestPermission');
    return 'granted';
  }

  async presentInForeground(): Promise<void> {
    this.calls.push('presentInForeground');
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    await this.hold('getToken');
    // Checked after the hold, so a test can set the error while the step is waiting.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    await this.deleteTokenResult;
  }

  onTokenRefresh(listener: Listener<string>): PushSubscription {
    return this.subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): PushSubscription {
    return this.subscribe(this.messageListeners, listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): PushSubscription {
    return this.subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.hold('getInitialMessage');
    const message = this.initialMessage;
    // Handed out once: a second call gets null.
    this.initialMessage = null;
    return message;
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Resolves when the start-up reaches `step` (at once if it already did). */
  reached(step: keyof FakePushPort['holds']): Promise<void> {
    // The call log doubles as the record of steps reached, so a step from any earlier call counts.
    if (this.calls.includes(step)) return Promise.resolve();
    return new Promise((resolve) => this.reachWaiters.push({ step, resolve }));
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  refreshToken(token: string): void {
    this.token = token;
    // Iterating over a copy means a listener added during delivery doesn't get this token.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  receive(message: Partial<PushMessage> & { data: Record<string, string> }): void {
    const full: PushMessage = { id: message.id ?? null, data: message.data, notification: message.notification ?? null };
    for (const listener of [...this.messageListeners]) listener(full);
  }

  openFromSystem(data: Record<string, string>): void {
    for (const listener of [...this.openedListeners]) listener({ id: null, data, notification: null });
  }

  /**
   * Defaults to the latest notification. With none shown the index is -1, and the handler is
   * called with a null payload.
   */
  tapLocal(index = this.shown.length - 1): void {
    this.onLocalTap?.(this.shown[index]?.payload ?? null);
  }

  tapLocalPayload(payload: string | null): void {
    this.onLocalTap?.(payload);
  }

  private hold(step: keyof FakePushPort['holds']): Promise<unknown> | undefined {
    // Methods that log themselves before holding are not logged twice. The other two,
    // `initializeLocalNotifications` and `getInitialMessage`, appear only for their first call.
    if (!this.calls.includes(step)) this.calls.push(step);
    // `filter` gives a separate array, so removing waiters inside the loop skips none.
    for (const waiter of this.reachWaiters.filter((w) => w.step === step)) {
      this.reachWaiters.splice(this.reachWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    // Undefined when nothing is held, and awaiting that continues without a real wait.
    return this.holds[step];
  }

  private subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): PushSubscription {
    // Adding the same listener twice keeps one entry, which either subscription's `cancel`
    // removes.
    set.add(listener);
    return { cancel: async () => void set.delete(listener) };
  }
}
