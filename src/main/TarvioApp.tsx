import { useStore } from 'jotai';
import { useEffect } from 'react';

import { appLifecycle } from '@/core/platform/appLifecycle';
import { connectivityProvider } from '@/core/providers/connectivityProviders';
import { locationTrackingBindingProvider, serviceStatusBindingProvider } from '@/core/providers/driverStatusProviders';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { fcmServiceProvider } from '@/core/providers/pushProviders';
import { RootStack } from '@/core/router/RootStack';
import { routerProvider } from '@/core/router/routerProvider';
import { MessageHost } from '@/core/widgets/AppSnackBar';
import { RootMessageHostBridge } from '@/core/widgets/RootMessageHost';
import { OfflineBanner } from '@/core/widgets/OfflineBanner';
import { ProblemSheetHost } from '@/features/problem';
import { preloadLazyScreens } from '@/main/lazyScreens';

import { forwardLifecycle } from './lifecycleForwarding';

/**
 * Providers that run in the background of every screen, kept alive for the life of the process:
 * the connectivity monitor (read once by each tour load), the service status binding and the
 * position upload's binding.
 */
const processBindings = [connectivityProvider, serviceStatusBindingProvider, locationTrackingBindingProvider];

/** How long after the first screen the other screens' code is fetched, out of its way. */
export const SCREEN_PRELOAD_DELAY_MS = 3000;

/**
 * The root view, in the state container opened at start-up: the banner host, the offline banner
 * and the root navigator. It keeps the background bindings alive, hands the router to the push
 * service, forwards foreground/background changes to the location service, and fetches the code
 * of the screens reached by a tap once the first screen is up.
 */
export function TarvioApp() {
  const container = useStore();
  useEffect(() => {
    const unsubscribes = processBindings.map((binding) => container.sub(binding, () => undefined));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [container]);

  useEffect(() => {
    container.get(fcmServiceProvider).setRouter(container.get(routerProvider));
    // The root view lives as long as the process: it never unsubscribes in practice.
    return appLifecycle.subscribe((state) => forwardLifecycle(state, () => container.get(locationServiceProvider)));
  }, [container]);

  useEffect(() => {
    const timer = setTimeout(() => void preloadLazyScreens(), SCREEN_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <MessageHost>
      <RootMessageHostBridge />
      <OfflineBanner>
        <RootStack />
      </OfflineBanner>
      <ProblemSheetHost />
    </MessageHost>
  );
}
