import { useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { trackCurrentRoute } from './expoAppRouter';
import { extraTokensOf, retainExtras } from './routeExtras';

/**
 * Keeps the app router's notion of the current screen in step with the navigator, and lets go of
 * the navigation extras no screen holds any more.
 */
export function RouteTracker() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const navigationState = useRootNavigationState();
  useEffect(() => {
    trackCurrentRoute(pathname, params);
  }, [pathname, params]);
  useEffect(() => {
    retainExtras(extraTokensOf(navigationState));
  }, [navigationState]);
  return null;
}
