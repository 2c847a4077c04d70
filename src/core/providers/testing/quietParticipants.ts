import type { SessionApi, SessionParticipants } from '@/core/services/session/authNotifier';

/**
 * What a session reaches besides the server, all doing nothing: no position tracking, no guidance
 * to stop, no push registration; the driver is off duty.
 */
export function quietParticipants(api: SessionApi): SessionParticipants {
  return {
    api: () => api,
    locationTracker: () => ({ start: async () => undefined, stop: () => undefined }),
    navigationService: () => ({ stopNavigation: () => undefined }),
    fcmService: () => ({ initialize: async () => undefined, reset: async () => undefined, setRouter: () => undefined }),
    driverStatus: () => 'offline',
  };
}
