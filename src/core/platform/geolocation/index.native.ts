import * as Location from 'expo-location';
import { AppState, Linking } from 'react-native';

import { debugLog } from '@/core/utils/debugLog';

import { GeolocationError } from './geolocationError';
import { positionFixOf } from './positionFix';
import type { GeolocationPort, LocationPermission, PositionAccuracy } from './types';

/**
 * Android: expo-location. A failure to start the watch (no permission) is the stream's failure;
 * the moments without a fix that it reports while it runs are not. It has no event for location services being switched on or off, so the
 * status watch asks `hasServicesEnabledAsync` (a settings read, no GPS) every 5 s while the app is
 * in the foreground, and once more as soon as it comes back; nothing runs in the background.
 */

const SERVICE_POLL_MS = 5_000;

function expoAccuracy(accuracy: PositionAccuracy): Location.LocationAccuracy {
  return accuracy === 'high' ? Location.LocationAccuracy.High : Location.LocationAccuracy.Balanced;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  // Not asked yet, or refused this time: the dialog may still be shown.
  return 'denied';
}

/** expo-location's coded errors, by their message ("Not authorized to use location services"…). */
function geolocationErrorOf(error: unknown): GeolocationError {
  const message = error instanceof Error ? error.message : String(error);
  if (/unsatisfied device settings/i.test(message)) return new GeolocationError('serviceDisabled', message);
  if (/not authorized/i.test(message)) return new GeolocationError('permissionDenied', message);
  return new GeolocationError('unavailable', message);
}

export const geolocation: GeolocationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  watchPositions(settings, onFix, onError) {
    let removed = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      {
        accuracy: expoAccuracy(settings.accuracy),
        distanceInterval: settings.distanceFilterMeters,
        timeInterval: settings.intervalMs,
        // Only the permission dialog is ever shown; no "improve accuracy" prompt.
        mayShowUserSettingsDialog: false,
      },
      (location) => {
        if (!removed) onFix(positionFixOf(location.coords, location.timestamp));
      },
      // "Location is unavailable" while the fused provider has no fix for a moment: the watch goes
      // on and delivers the next fix by itself. Location services switched off are seen by the
      // status watch.
      (reason) => debugLog(`Location: no position for a moment: ${reason}`),
    ).then(
      (started) => {
        if (removed) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!removed) onError(geolocationErrorOf(error));
      },
    );
    return {
      remove() {
        removed = true;
        subscription?.remove();
        subscription = null;
      },
    };
  },

  async getCurrentPosition(settings) {
    try {
      const location = await Location.getCurrentPositionAsync({
        accuracy: expoAccuracy(settings.accuracy),
        distanceInterval: settings.distanceFilterMeters,
        mayShowUserSettingsDialog: false,
      });
      return positionFixOf(location.coords, location.timestamp);
    } catch (error) {
      throw geolocationErrorOf(error);
    }
  },

  async getLastKnownPosition() {
    const location = await Location.getLastKnownPositionAsync();
    return location ? positionFixOf(location.coords, location.timestamp) : null;
  },

  watchServiceStatus(onChange) {
    let known: boolean | null = null;
    let removed = false;
    const poll = () => {
      if (AppState.currentState !== 'active') return;
      Location.hasServicesEnabledAsync().then(
        (enabled) => {
          if (removed) return;
          if (known !== null && enabled !== known) onChange(enabled);
          known = enabled;
        },
        (error: unknown) => debugLog('Location: reading whether location services are on failed: ', error),
      );
    };
    poll();
    const timer = setInterval(poll, SERVICE_POLL_MS);
    const appState = AppState.addEventListener('change', (status) => {
      if (status === 'active') poll();
    });
    return {
      remove() {
        removed = true;
        clearInterval(timer);
        appState.remove();
      },
    };
  },

  async openLocationSettings() {
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      return true;
    } catch (error) {
      debugLog('Location: opening the location settings failed: ', error);
      return false;
    }
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      debugLog('Location: opening the app settings failed: ', error);
      return false;
    }
  },
};
