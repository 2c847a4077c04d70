import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { trackCurrentRoute } from './expoAppRouter';

/** Keeps the app router's notion of the current screen in step with the navigator. */
export function RouteTracker() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  useEffect(() => {
    trackCurrentRoute(pathname, params);
  }, [pathname, params]);
  return null;
}
