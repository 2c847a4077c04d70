/**
 * The device's network connections, as the platform names their kinds ("wifi", "cellular", …).
 * Only `NO_CONNECTION` has a meaning for the app: no connection at all.
 */
export const NO_CONNECTION = 'none';

export type ConnectionKinds = readonly string[];

export interface ConnectivityPort {
  /**
   * Calls `onChange` with the current connections soon after subscribing, then on every change;
   * `onError` when the monitor fails. Returns the unsubscription.
   */
  subscribe(onChange: (kinds: ConnectionKinds) => void, onError?: (error: unknown) => void): () => void;
}
