import type { UserModel } from '@/core/models/userModel';

import { Routes } from './routes';

function isSignInRoute(location: string): boolean {
  return location === Routes.login || location.startsWith('/otp');
}

/**
 * The access rule applied before every navigation: where to go instead of `location`, or null to
 * allow it. `location` is the matched path without query.
 */
export function authRedirect(isLoading: boolean, openedAt: string, user: UserModel | null): string | null {
  // The app opened without a path shows the splash there, and leaves it like the splash.
  const location = openedAt === '/' ? Routes.splash : openedAt;
  if (isLoading) return location === Routes.splash ? null : Routes.splash;
  if (user) {
    if (user.mustChangePassword) return location === Routes.changePassword ? null : Routes.changePassword;
    if (!user.driver) {
      return location === Routes.waitingInvitation || location === Routes.changePassword
        ? null
        : Routes.waitingInvitation;
    }
    return location === Routes.splash || isSignInRoute(location) || location === Routes.waitingInvitation
      ? Routes.dashboard
      : null;
  }
  return isSignInRoute(location) ? null : Routes.login;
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
