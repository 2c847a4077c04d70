/** The app's lifecycle as the rest of the app sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls the listener on every change; returns the unsubscription. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
