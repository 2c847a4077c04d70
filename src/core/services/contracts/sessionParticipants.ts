/**
 * The long-lived services that a session start or end talks to. Each is built on its own; until
 * one is, its provider hands out an object that does nothing.
 */
import type { AppRouter } from '@/core/router/appRouter';

/** Position upload while the driver is on duty. */
export interface LocationTrackerContract {
  /** Starts the upload; settles once positions were asked for, and never rejects. */
  start(): Promise<void>;
  stop(): void;
}

/** Turn-by-turn guidance. */
export interface NavigationServiceContract {
  stopNavigation(): void;
}

/** Registration of this device for push messages. */
export interface FcmServiceContract {
  initialize(): Promise<void>;
  reset(): Promise<void>;
  setRouter(router: AppRouter): void;
}

/** The single source of device positions, paused while the app is in the background. */
export interface LocationServiceContract {
  onAppResumed(): Promise<void>;
  onAppPaused(): void;
}

/** Spoken guidance; its engine warms up in the background at start-up. */
export interface TtsServiceContract {
  initialize(): Promise<void>;
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
  setEnabled(enabled: boolean): void;
  announceNavigationStart(): Promise<void>;
  announceNextStep(instruction: string, distance: string): Promise<void>;
  announceImminent(instruction: string): Promise<void>;
  announceRecalculation(): Promise<void>;
  /** "pickup" for a collection; any other kind is a delivery. */
  announceArrival(kind: string): Promise<void>;
}
