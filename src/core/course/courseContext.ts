import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { AppContainer } from '@/core/providers/container';
import type { AppRouter } from '@/core/router/appRouter';
import { routerProvider } from '@/core/router/routerProvider';
import { type AppSnackBarApi, useAppSnackBar } from '@/core/widgets/AppSnackBar';

/**
 * What a course action needs from the screen that runs it: the state container, the router, the
 * banners of the screen, and whether the screen is still shown (an action that outlives its
 * screen finishes its server work and shows nothing).
 */
export type CourseContext = {
  readonly container: AppContainer;
  readonly router: AppRouter;
  readonly banners: AppSnackBarApi;
  isMounted(): boolean;
};

/** The calling screen's course context, stable while the screen is shown. */
export function useCourseContext(): CourseContext {
  const container = useStore();
  const router = useAtomValue(routerProvider);
  const banners = useAppSnackBar();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useMemo(() => ({ container, router, banners, isMounted }), [container, router, banners, isMounted]);
}
