import { containerProvider, overridableProvider } from '@/core/providers/container';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { isRestoring, userOf } from '@/core/services/session/authState';

import type { AppRouter } from './appRouter';
import { authRedirect } from './authRedirect';
import { createExpoAppRouter } from './expoAppRouter';

/** The app's router, kept for the life of the process (tests install a fake). */
export const routerProvider = overridableProvider<AppRouter>('routerProvider', (get) => {
  const container = get(containerProvider);
  // The session is read at the moment of each navigation.
  return createExpoAppRouter((location) => {
    const state = container.get(authStateProvider);
    return authRedirect(isRestoring(state), location, userOf(state));
  });
});
