/**
 * What the profile's notifications tile needs from the push service: whether this phone has a
 * push token, whether that token is the one last registered on the server, and a way to register
 * it again.
 */
export interface PushStatusSource {
  /** The device's current push token, or null when there is none (yet). */
  readonly currentToken: string | null;
  /** The current token is the one the server last accepted. */
  readonly isSynced: boolean;
  /** Registers the token on the server again; true when the server took it. Never throws. */
  resync(): Promise<boolean>;
}
