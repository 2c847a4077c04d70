import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthState } from '@/core/services/session/authState';
import { isRestoring, userOf } from '@/core/services/session/authState';
import { debugLog } from '@/core/utils/debugLog';

import { authRedirect, MAX_REDIRECTS } from './authRedirect';
import { Routes } from './routes';

/**
 * Applies the access rule to the current screen, and again whenever the session changes.
 * Gives the path being redirected to while a redirect is under way (null otherwise), so that the
 * screen being left is not shown meanwhile.
 */
export function useAuthRedirect(state: AuthState): string | null {
  const pathname = usePathname();
  const target = authRedirect(isRestoring(state), pathname, userOf(state));
  const redirectsInARow = useRef(0);
  // The screen asked for while the session was restoring (a link opened, a page reloaded): once
  // the session is back, the driver lands there rather than on the tour, when the rule allows it.
  const heldPath = useRef<string | null>(null);
  const user = userOf(state);
  const redirecting = target !== null && target !== pathname;

  useEffect(() => {
    if (!redirecting || target === null) {
      redirectsInARow.current = 0;
      return;
    }
    if (redirectsInARow.current >= MAX_REDIRECTS) {
      debugLog(`Router: redirect from ${pathname} to ${target} dropped after ${MAX_REDIRECTS} in a row`);
      return;
    }
    redirectsInARow.current += 1;
    let destination = target;
    if (target === Routes.splash && pathname !== Routes.splash) {
      heldPath.current = pathname;
    } else if (pathname === Routes.splash && heldPath.current !== null) {
      const held = heldPath.current;
      heldPath.current = null;
      if (target === Routes.dashboard && authRedirect(false, held, user) === null) destination = held;
    }
    router.replace(destination as Parameters<typeof router.replace>[0]);
  }, [redirecting, target, pathname, user]);

  return redirecting ? target : null;
}
