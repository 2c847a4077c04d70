import { haversineMeters } from '@/core/utils/geometry';
import { debugLog } from '@/core/utils/debugLog';

import { GeolocationError } from './geolocationError';
import { positionFixOf } from './positionFix';
import type { GeolocationPort, LocationPermission } from './types';

/**
 * The browser: `navigator.geolocation` and the Permissions API. A page cannot see whether the
 * device's location services are on, so they count as on wherever the browser has geolocation.
 * A site the driver blocked stays blocked until its settings change (the browser never asks
 * again): that is "denied forever". The watch reports only a refusal as its failure: the browser
 * keeps watching through moments without a position. The status watch listens to the permission's own change
 * event and tells "on" when the permission becomes granted — no polling. Browsers take no
 * distance filter, so the watch applies it here.
 */

function browserGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

function permissionOf(state: PermissionState | null): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      // "prompt", or a browser without the Permissions API: asking is still possible.
      return 'denied';
  }
}

function errorOf(error: GeolocationPositionError): GeolocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new GeolocationError('permissionDenied', error.message);
    case error.TIMEOUT:
      return new GeolocationError('timeout', error.message);
    default:
      return new GeolocationError('unavailable', error.message);
  }
}

function fixOf(position: GeolocationPosition) {
  return positionFixOf(position.coords, position.timestamp);
}

function readOnce(options: PositionOptions) {
  return new Promise<GeolocationPosition>((resolve, reject) => {
    const geo = browserGeolocation();
    if (!geo) {
      reject(new GeolocationError('serviceDisabled', 'this browser has no geolocation'));
      return;
    }
    geo.getCurrentPosition(resolve, (error) => reject(errorOf(error)), options);
  });
}

export const geolocation: GeolocationPort = {
  isServiceEnabled: async () => browserGeolocation() !== null,

  async checkPermission() {
    return permissionOf(await permissionState());
  },

  async requestPermission() {
    // The browser asks the driver when a position is first wanted; the answer is the permission.
    let granted = false;
    try {
      await readOnce({ maximumAge: Number.POSITIVE_INFINITY });
      granted = true;
    } catch {
      // Refused, or no position: the permission tells which.
    }
    const state = await permissionState().catch(() => null);
    if (state === null) return granted ? 'whileInUse' : 'denied';
    return permissionOf(state);
  },

  watchPositions(settings, onFix, onError) {
    const geo = browserGeolocation();
    if (!geo) {
      queueMicrotask(() => onError(new GeolocationError('serviceDisabled', 'this browser has no geolocation')));
      return { remove: () => undefined };
    }
    let last: { latitude: number; longitude: number } | null = null;
    const id = geo.watchPosition(
      (position) => {
        const fix = fixOf(position);
        if (
          last &&
          haversineMeters(last.latitude, last.longitude, fix.latitude, fix.longitude) < settings.distanceFilterMeters
        ) {
          return;
        }
        last = fix;
        onFix(fix);
      },
      (error) => {
        // A browser's watch outlives "no position right now" and time-outs and delivers the next
        // fix by itself (Chromium even reports one when the position changes): only a refusal,
        // which ends the watch, is the stream's failure.
        if (error.code === error.PERMISSION_DENIED) onError(errorOf(error));
        else debugLog(`Location: the browser had no position for a moment (${error.code}): ${error.message}`);
      },
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
    return { remove: () => geo.clearWatch(id) };
  },

  async getCurrentPosition(settings) {
    return fixOf(await readOnce({ enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 }));
  },

  async getLastKnownPosition() {
    try {
      // A zero time limit answers with the browser's cached fix, or fails at once without one.
      return fixOf(await readOnce({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return null;
    }
  },

  watchServiceStatus(onChange) {
    let removed = false;
    let status: PermissionStatus | null = null;
    const onPermissionChange = () => {
      if (!removed && status?.state === 'granted') onChange(true);
    };
    if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
      navigator.permissions.query({ name: 'geolocation' }).then(
        (answer) => {
          if (removed) return;
          status = answer;
          answer.addEventListener('change', onPermissionChange);
        },
        (error: unknown) => debugLog('Location: watching the geolocation permission failed: ', error),
      );
    }
    return {
      remove() {
        removed = true;
        status?.removeEventListener('change', onPermissionChange);
      },
    };
  },

  // A page cannot open the browser's or the system's settings.
  openLocationSettings: async () => false,
  openAppSettings: async () => false,
};
