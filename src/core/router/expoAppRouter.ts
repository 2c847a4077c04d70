import { router } from 'expo-router';

import type { AppRouter } from './appRouter';
import { MAX_REDIRECTS } from './authRedirect';
import { EXTRA_PARAM, readExtra, storeExtra } from './routeExtras';

type Href = Parameters<typeof router.push>[0];

let current: { path: string; params: Record<string, string | string[] | undefined> } | null = null;

/** Kept up to date by the root layout on every change of screen. */
export function trackCurrentRoute(path: string, params: Record<string, string | string[] | undefined>): void {
  current = { path, params };
}

/** The access rule: where to go instead of a location, or null to allow it. */
export type NavigationRedirect = (location: string) => string | null;

/** Where a navigation to `path` ends after the access rule (at most five redirects in a row). */
export function resolveRedirects(path: string, redirect: NavigationRedirect): string {
  let target = path;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirect(target.split('?')[0]);
    if (next === null || next === target) return target;
    target = next;
  }
  return target;
}

/**
 * The app router over expo-router's imperative API. Every navigation asks the access rule first,
 * so that a screen the session may not see is never even attempted: going to "/dashboard"
 * without a company lands on the waiting screen instead of a refused navigation.
 */
export function createExpoAppRouter(redirect: NavigationRedirect): AppRouter {
  const href = (path: string, extra: unknown): Href => {
    const target = resolveRedirects(path, redirect);
    // The extra value belongs to the screen asked for; a redirected navigation leaves it behind.
    if (extra === undefined || target !== path) return target as Href;
    return { pathname: target, params: { [EXTRA_PARAM]: storeExtra(extra) } } as Href;
  };

  return {
    go(path) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(href(path, undefined));
    },
    push: (path, extra) => router.push(href(path, extra)),
    replace: (path, extra) => router.replace(href(path, extra)),
    back: () => router.back(),
    canGoBack: () => router.canGoBack(),
    currentPath: () => current?.path ?? null,
    currentExtra: () => readExtra(current?.params[EXTRA_PARAM]),
  };
}
