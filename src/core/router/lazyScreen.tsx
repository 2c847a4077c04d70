import { type ComponentType, use, useEffect, useReducer } from 'react';
import { View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { debugLog } from '@/core/utils/debugLog';
import { TarvioErrorView } from '@/core/widgets/TarvioErrorView';

/** Shown when a screen's code could not be fetched (on the web build, offline before it was loaded). */
export const SCREEN_LOAD_FAILED = "Cet écran n'a pas pu s'ouvrir. Vérifiez votre connexion internet puis réessayez.";

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code now; resolves once it is loaded or has failed (never rejects). */
  preload(): Promise<void>;
};

type Slot<P> = {
  component: ComponentType<P> | null;
  /** A screen waited for the last load and it failed: the screen shows the failure. */
  failed: boolean;
  /** A screen is waiting for the load under way (a preload alone shows nothing when it fails). */
  awaited: boolean;
  /** The load under way: settles (never rejects) when it succeeded or failed. */
  pending: Promise<void> | null;
};

const registry: (() => Promise<void>)[] = [];

/**
 * A screen whose code is fetched only when it is first needed, or earlier by `preloadLazyScreens`.
 * Once loaded it renders synchronously: no suspension, so no blank frame and no reveal delay when
 * the driver opens it. Until then the route shows nothing (the router's own suspense boundary),
 * and when the code cannot be fetched, a message with "Réessayer". A failed preload shows nothing:
 * opening the screen fetches again, as does opening it again after a failure.
 *
 * The screens of the first start (sign-in, tour) stay in the main bundle: only screens a driver
 * reaches by a tap belong here.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LazyScreen<P> {
  const slot: Slot<P> = { component: null, failed: false, awaited: false, pending: null };

  const start = (): Promise<void> => {
    slot.pending ??= load().then(
      (component) => {
        slot.component = component;
        slot.awaited = false;
      },
      (error: unknown) => {
        debugLog(`Screen ${name}: its code could not be loaded: `, error);
        slot.failed = slot.awaited;
        slot.awaited = false;
        // The next try fetches again.
        slot.pending = null;
      },
    );
    return slot.pending;
  };

  function LoadFailed({ onRetry }: { onRetry: () => void }) {
    // Once the message is gone (the driver went back), the next opening fetches again.
    useEffect(
      () => () => {
        slot.failed = false;
      },
      [],
    );
    return (
      <View style={{ flex: 1, backgroundColor: AppColors.background }}>
        <TarvioErrorView message={SCREEN_LOAD_FAILED} onRetry={onRetry} />
      </View>
    );
  }

  function Screen(props: P) {
    const [, retried] = useReducer((n: number) => n + 1, 0);
    const Component = slot.component;
    if (Component) return <Component {...props} />;
    if (slot.failed) {
      const retry = () => {
        slot.failed = false;
        retried();
      };
      return <LoadFailed onRetry={retry} />;
    }
    slot.awaited = true;
    use(start());
    const Loaded = slot.component;
    return Loaded ? <Loaded {...props} /> : null;
  }
  Screen.displayName = `LazyScreen(${name})`;
  const lazy = Object.assign(Screen, { preload: () => start() });
  registry.push(lazy.preload);
  return lazy;
}

/** Fetches the code of every lazy screen not loaded yet, one after the other. */
export async function preloadLazyScreens(): Promise<void> {
  for (const preload of [...registry]) await preload();
}
