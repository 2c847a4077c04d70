import type { UserModel } from '@/core/models/userModel';

import { Routes } from './routes';

/**
 * The screens the access rule tells apart. The navigator guards every group but the splash (always
 * there, the rule moves the driver off it): see `routeGuards`.
 */
export type RouteGroup = 'splash' | 'signIn' | 'account' | 'waiting' | 'app';

/** The groups the navigator guards. */
export type GuardedGroup = Exclude<RouteGroup, 'splash'>;

/** The group of the screen at `location`, a matched path without query. */
export function routeGroupOf(location: string): RouteGroup {
  if (location === Routes.splash) return 'splash';
  if (location === Routes.login || location.startsWith('/otp')) return 'signIn';
  if (location === Routes.changePassword) return 'account';
  if (location === Routes.waitingInvitation) return 'waiting';
  return 'app';
}

type Access = { readonly groups: readonly RouteGroup[]; readonly home: string };

/** What a session may see, and where it is sent from any other screen. */
function accessOf(isLoading: boolean, user: UserModel | null): Access {
  if (isLoading) return { groups: ['splash'], home: Routes.splash };
  if (!user) return { groups: ['signIn'], home: Routes.login };
  if (user.mustChangePassword) return { groups: ['account'], home: Routes.changePassword };
  if (!user.driver) return { groups: ['waiting', 'account'], home: Routes.waitingInvitation };
  return { groups: ['app', 'account'], home: Routes.dashboard };
}

/**
 * The access rule applied before every navigation: where to go instead of `location`, or null to
 * allow it. `location` is the matched path without query.
 */
export function authRedirect(isLoading: boolean, openedAt: string, user: UserModel | null): string | null {
  // The app opened without a path shows the splash there, and leaves it like the splash.
  const location = openedAt === '/' ? Routes.splash : openedAt;
  const access = accessOf(isLoading, user);
  return access.groups.includes(routeGroupOf(location)) ? null : access.home;
}

/**
 * For each guarded group, whether the session may see its screens: the navigator's guards, so
 * that screens the rule would move the driver off are not in the stack (nor in its history).
 */
export function routeGuards(isLoading: boolean, user: UserModel | null): Readonly<Record<GuardedGroup, boolean>> {
  const { groups } = accessOf(isLoading, user);
  return {
    signIn: groups.includes('signIn'),
    account: groups.includes('account'),
    waiting: groups.includes('waiting'),
    app: groups.includes('app'),
  };
}

/** A navigation follows at most this many redirects in a row. */
export const MAX_REDIRECTS = 5;

/**
 * Where an app opened at `openedAt` starts instead, so that its first screen is already the one the
 * access rule allows; null to start where it was opened. While the session is still being read,
 * the splash waits for it and the rule applies afterwards.
 */
export function startLocation(openedAt: string, isLoading: boolean, user: UserModel | null): string | null {
  if (isLoading) return null;
  const target = authRedirect(false, openedAt, user);
  return target !== null && target !== openedAt ? target : null;
}
