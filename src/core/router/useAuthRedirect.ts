import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthState } from '@/core/services/session/authState';
import { isRestoring, userOf } from '@/core/services/session/authState';
import { debugLog } from '@/core/utils/debugLog';

import { authRedirect, MAX_REDIRECTS } from './authRedirect';

/**
 * Applies the access rule to the current screen, and again whenever the session changes.
 * Gives the path being redirected to while a redirect is under way (null otherwise), so that the
 * screen being left is not shown meanwhile.
 */
export function useAuthRedirect(state: AuthState): string | null {
  const pathname = usePathname();
  const target = authRedirect(isRestoring(state), pathname, userOf(state));
  const redirectsInARow = useRef(0);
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
    router.replace(target as Parameters<typeof router.replace>[0]);
  }, [redirecting, target, pathname]);

  return redirecting ? target : null;
}
