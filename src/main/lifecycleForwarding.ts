import type { AppLifecycleState } from '@/core/platform/appLifecycle/types';
import type { LocationServiceContract } from '@/core/services/contracts/sessionParticipants';
import { debugLog } from '@/core/utils/debugLog';

/** What the app does, at its level, on a lifecycle change: positions stop in the background. */
export function forwardLifecycle(state: AppLifecycleState, location: () => LocationServiceContract): void {
  switch (state) {
    case 'resumed':
      location()
        .onAppResumed()
        .catch((error: unknown) => debugLog('Lifecycle: resuming the location service failed: ', error));
      return;
    case 'paused':
    case 'detached':
      location().onAppPaused();
      return;
    case 'inactive':
    case 'hidden':
      return;
  }
}
