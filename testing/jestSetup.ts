// Global test set-up: diagnostics stay out of the test output unless asked for (TARVIO_DEBUG_LOG=1).
import { setDebugLogSink } from '@/core/utils/debugLog';

import { installIteratorHelpers } from './iteratorHelpers';

// fast-check needs the iterator helpers, which Node only has from version 22.
installIteratorHelpers();

if (!process.env.TARVIO_DEBUG_LOG) setDebugLogSink(() => undefined);

// Native modules the Android implementations of our ports load; tests use the ports' fakes, but
// importing the implementations must not fail.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Google map is a native view: tests get plain views in its place (the map is never checked here).
jest.mock('react-native-maps', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { View } = require('react-native');
  const MapView = View;
  return { __esModule: true, default: MapView, Marker: View, Polyline: View, PROVIDER_GOOGLE: 'google' };
});

// expo-notifications needs its native modules as soon as it loads; the push port's Android
// implementation subscribes to taps while the bundle loads. Tests drive the port's fake instead.
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: () => undefined });
  return {
    __esModule: true,
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    BackgroundNotificationTaskResult: { NoData: 'noData' },
    addNotificationResponseReceivedListener: subscription,
    addNotificationReceivedListener: subscription,
    addPushTokenListener: subscription,
    getLastNotificationResponseAsync: async () => null,
    clearLastNotificationResponseAsync: async () => undefined,
    registerTaskAsync: async () => undefined,
  };
});
