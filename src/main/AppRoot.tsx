import { Provider as ContainerProvider } from 'jotai';
import { type ComponentType, memo, useCallback, useEffect, useState } from 'react';

import { initialLocation as platformInitialLocation } from '@/core/platform/initialLocation';
import type { InitialLocationPort } from '@/core/platform/initialLocation/types';
import { nativeSplash } from '@/core/platform/nativeSplash';
import type { AppContainer } from '@/core/providers/container';
import { storedSessionState } from '@/core/providers/sessionProviders';
import { startLocation } from '@/core/router/authRedirect';
import { isRestoring, userOf } from '@/core/services/session/authState';
import { useAppFonts } from '@/core/theme/fonts';
import { debugLog } from '@/core/utils/debugLog';
import { BootBackdrop } from '@/features/shell/BootBackdrop';
import { SplashView } from '@/features/shell/SplashScreen';

import { appStartup } from './appStartup';
import { firstTourAnswer } from './firstTour';
import { RouterRoot } from './RouterRoot';
import { StartupErrorScreen } from './StartupErrorScreen';

type Boot = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; container: AppContainer };

/**
 * A start-up quicker than this shows no splash: the plain olive page stays until the first screen,
 * rather than the brand flashing up for a few frames (and costing their drawing).
 */
export const SPLASH_DELAY_MS = 400;

/**
 * Moves the location the app was opened at to the screen the stored session may see, before the
 * router reads it: the first screen drawn is then the right one, with no redirect on the way.
 */
function startAtAllowedLocation(container: AppContainer, location: InitialLocationPort): void {
  const openedAt = location.path();
  if (openedAt === null) return;
  const state = storedSessionState(container);
  const target = startLocation(openedAt, isRestoring(state), userOf(state));
  if (target !== null) location.replace(target);
}

/**
 * The app's root, above the router: shows the splash while the process starts (unless it starts
 * within `SPLASH_DELAY_MS`), then the screens in the opened state container. A driver who starts
 * signed in gets the tour's first answer first, when it comes quickly (`firstTourAnswer`). When the
 * local store cannot be opened the driver gets an explanation and a retry instead of a blank screen.
 */
export function AppRoot({
  startup = appStartup,
  Router = RouterRoot,
  location = platformInitialLocation,
  firstAnswers = firstTourAnswer,
}: {
  startup?: Pick<typeof appStartup, 'run'>;
  Router?: ComponentType;
  location?: InitialLocationPort;
  firstAnswers?: (container: AppContainer) => Promise<void>;
}) {
  const [boot, setBoot] = useState<Boot>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded, fontError] = useAppFonts();
  const [splashDue, setSplashDue] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSplashDue(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let live = true;
    startup.run().then(
      async (container) => {
        if (!live) return;
        try {
          await firstAnswers(container);
        } catch (error) {
          // Only a head start: the screens load what they show themselves.
          debugLog('Start-up: waiting for the first tour failed: ', error);
        }
        if (!live) return;
        // The session as it is now: the tour's answer may have ended it (a refused token).
        startAtAllowedLocation(container, location);
        setBoot({ kind: 'ready', container });
      },
      (error: unknown) => {
        debugLog('Start-up: opening the local store failed: ', error);
        if (live) setBoot({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, startup, location, firstAnswers]);

  const retry = useCallback(() => {
    setBoot({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  // Nothing is drawn in a fallback font: until Poppins is ready (or failed to load, when the system
  // font is all there is) the launch screen stays, then the plain olive page.
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontsSettled) nativeSplash.hide();
  }, [fontsSettled]);
  if (!fontsSettled) return <BootBackdrop />;
  if (boot.kind === 'failed') return <StartupErrorScreen onRetry={retry} />;
  if (boot.kind === 'starting') return splashDue ? <SplashView /> : <BootBackdrop />;
  return <StartedApp container={boot.container} Router={Router} />;
}

/**
 * The router in the opened container. Drawn once: the router starts over (back at its first
 * screen, typed texts gone) whenever it is drawn again from above, so nothing of the start-up's own
 * state (the splash timer that fires late) may reach it.
 */
const StartedApp = memo(function StartedApp({ container, Router }: { container: AppContainer; Router: ComponentType }) {
  return (
    <ContainerProvider store={container}>
      <Router />
    </ContainerProvider>
  );
});
