import { Provider as ContainerProvider, useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { appLifecycle } from '@/core/platform/appLifecycle';
import type { AppContainer } from '@/core/providers/container';
import { locationTrackingBindingProvider } from '@/core/providers/locationProviders';
import { fcmServiceProvider, locationServiceProvider } from '@/core/providers/participantProviders';
import { RootStack } from '@/core/router/RootStack';
import { routerProvider } from '@/core/router/routerProvider';
import { MessageHost } from '@/core/widgets/AppSnackBar';

import { forwardLifecycle } from './lifecycleForwarding';

/**
 * The root view: the state container, the banner host and the router. It hands the router to the
 * push service, keeps the position upload bound to the duty status and forwards
 * foreground/background changes to the location service.
 */
export function TarvioApp({ container }: { container: AppContainer }) {
  // Watched here so that position upload follows the duty status on every screen, for good.
  useAtomValue(locationTrackingBindingProvider, { store: container });
  useEffect(() => {
    container.get(fcmServiceProvider).setRouter(container.get(routerProvider));
    // The root view lives as long as the process: it never unsubscribes in practice.
    return appLifecycle.subscribe((state) => forwardLifecycle(state, () => container.get(locationServiceProvider)));
  }, [container]);

  return (
    <ContainerProvider store={container}>
      <MessageHost>
        <RootStack />
      </MessageHost>
    </ContainerProvider>
  );
}
