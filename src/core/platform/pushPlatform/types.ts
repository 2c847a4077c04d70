/**
 * Start-up side of push messaging: preparing the platform and the handler that the system runs
 * for messages received while the app is in the background or not running.
 */
export interface PushPlatformPort {
  initialize(): Promise<void>;
  /** Declares the background handler; must run while the bundle loads, before start-up. */
  defineBackgroundHandler(handler: () => Promise<void>): void;
  /** Asks the system to deliver background messages to the declared handler. */
  registerBackgroundHandler(): Promise<void>;
}
