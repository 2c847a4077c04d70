import { useSyncExternalStore } from 'react';

import { onReducedMotionPortChange, reducedMotion } from '@/core/platform/reducedMotion/current';

/**
 * One shared view of the platform's reduced-motion setting: a single platform subscription however
 * many views ask, started with the first of them and stopped with the last. The last known value
 * is kept between subscriptions, so that a screen opened later starts with the right answer.
 */
class ReducedMotionStore {
  private value = false;
  private listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;
  private generation = 0;

  constructor() {
    onReducedMotionPortChange(() => this.restart());
  }

  readonly getSnapshot = (): boolean => {
    if (!this.unsubscribe) {
      const known = reducedMotion().peek();
      if (known !== undefined) this.value = known;
    }
    return this.value;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  private start(): void {
    const port = reducedMotion();
    const generation = ++this.generation;
    let changed = false;
    const known = port.peek();
    if (known !== undefined) this.update(known);
    this.unsubscribe = port.subscribe((reduced) => {
      if (generation !== this.generation) return;
      changed = true;
      this.update(reduced);
    });
    port.read().then(
      (reduced) => {
        // A change event that arrived first is newer than this answer.
        if (generation === this.generation && !changed) this.update(reduced);
      },
      () => {},
    );
  }

  private stop(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private restart(): void {
    const active = this.listeners.size > 0;
    this.stop();
    this.value = false;
    if (active) this.start();
    this.emit();
  }

  private update(reduced: boolean): void {
    if (reduced === this.value) return;
    this.value = reduced;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const store = new ReducedMotionStore();

/**
 * True when the platform asks apps to reduce or switch off animations; false while it says nothing.
 * Views re-render when the setting changes.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** `durationMs`, or 0 when the platform asks for reduced motion. */
export function useMotionDuration(durationMs: number): number {
  return AppMotion.of(useReducedMotion(), durationMs);
}

export const AppMotion = {
  /** Every animation of the app takes its duration through this: zero when motion is reduced. */
  of(reduced: boolean, durationMs: number): number {
    return reduced ? 0 : Math.max(0, durationMs);
  },

  /** The app's standard durations, in milliseconds. */
  durations: {
    /** Pressed scale of `TarvioPressable`. */
    press: 100,
    /** Tab pill and colours of the bottom bar. */
    tabChange: 200,
    /** Theme changes. */
    themeChange: 200,
    /** A banner sliding in. */
    bannerIn: 220,
    /** A banner leaving. */
    bannerOut: 180,
  },
} as const;
