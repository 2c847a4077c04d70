import { atom } from 'jotai';

import { ApiConstants } from '@/core/constants/apiConstants';
import { isJsonObject } from '@/core/models/lenientReaders';
import { DriverModel } from '@/core/models/driverModel';
import { debugLog } from '@/core/utils/debugLog';

import { remountEpoch } from './remountEpoch';
import { apiServiceProvider, currentUserIdProvider } from './sessionProviders';

const profileEpoch = remountEpoch();

/** `container.set(invalidateDriverProfileProvider)`: the next read asks the server again. */
export const invalidateDriverProfileProvider = profileEpoch.invalidate;

/**
 * The driver's professional profile, or null: signed out (no request), or the request or its
 * reading failed (the screens then show their fall-backs; no error is ever shown for it).
 */
export const driverProfileProvider = atom(async (get, { signal }): Promise<DriverModel | null> => {
  get(profileEpoch.epoch);
  if (get(currentUserIdProvider) === null) return null;
  try {
    const body = await get(apiServiceProvider).get(ApiConstants.driverProfile, { signal });
    return isJsonObject(body.driver) ? DriverModel.fromJson(body.driver) : null;
  } catch (error) {
    debugLog('Driver profile: loading or reading the profile failed: ', error);
    return null;
  }
});
