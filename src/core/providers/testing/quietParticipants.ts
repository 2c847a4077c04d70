import { AuthApi, type AuthTransport } from '@/core/services/api/authApi';
import { DriverApi, type DriverTransport } from '@/core/services/api/driverApi';
import type { SessionParticipants } from '@/core/services/session/authNotifier';

/**
 * What a session reaches besides the server, all doing nothing: no position tracking, no guidance
 * to stop, no push registration; the driver is off duty.
 */
export function quietParticipants(api: AuthTransport & DriverTransport): SessionParticipants {
  return {
    api: () => new AuthApi(api),
    driverApi: () => new DriverApi(api),
    locationTracker: () => ({ start: async () => undefined, stop: () => undefined }),
    navigationService: () => ({ stopNavigation: () => undefined }),
    fcmService: () => ({ initialize: async () => undefined, reset: async () => undefined, setRouter: () => undefined }),
    driverStatus: () => 'offline',
  };
}
