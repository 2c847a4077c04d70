import type { AppContainer } from '@/core/providers/container';
import { assignedPackagesProvider } from '@/core/providers/packagesProviders';
import { storedSessionState } from '@/core/providers/sessionProviders';
import { authRedirect } from '@/core/router/authRedirect';
import { Routes } from '@/core/router/routes';
import { userOf } from '@/core/services/session/authState';
import { systemClock, type Clock } from '@/core/utils/clock';

/** The longest a signed-in start waits for the tour before drawing its first screen. */
export const FIRST_TOUR_WAIT_MS = 250;

/**
 * For a driver who starts signed in, starts the tour's first load and resolves once it has an
 * answer (the list, the cached list when the server cannot be reached, an error) or after
 * `maxWaitMs`, whichever comes first; at once for anyone who may not see the tour.
 *
 * The first screen is then drawn with the tour in it: otherwise it is drawn with the placeholders
 * and, a moment later, drawn again with the list, which on a slow phone costs more than the wait.
 * An answer slower than `maxWaitMs` shows the placeholders as before.
 */
export function firstTourAnswer(
  container: AppContainer,
  maxWaitMs: number = FIRST_TOUR_WAIT_MS,
  clock: Clock = systemClock,
): Promise<void> {
  const user = userOf(storedSessionState(container));
  if (user === null || authRedirect(false, Routes.dashboard, user) !== null) return Promise.resolve();
  const loading = () => container.get(assignedPackagesProvider).kind === 'loading';
  if (!loading()) return Promise.resolve();
  return new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = container.sub(assignedPackagesProvider, () => {
      if (!loading()) finish();
    });
    const timer = clock.setTimeout(finish, maxWaitMs);
  });
}
