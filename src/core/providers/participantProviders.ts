/*
 * The services that the session and the app lifecycle talk to, gathered from where each lives.
 */

export { navigationServiceProvider } from './navigationProviders';

export { fcmServiceProvider } from './pushProviders';

// The location service, the position uploader and its rule live with the other location providers.
export { locationServiceProvider, locationTrackerProvider, shouldTrackLocationProvider } from './locationProviders';

/** The service status lives with its notifier; re-exported for the session and older imports. */
export { driverStatusNotifierProvider, driverStatusProvider } from './driverStatusProviders';
