import Constants from 'expo-constants';

import type { AppVersionPort } from './types';

/**
 * A browser has no installed package: the web build carries the version of the app
 * configuration it was exported from, and the build number that configuration packed for it.
 */
export const appVersionPort: AppVersionPort = {
  async packageInfo() {
    const config = Constants.expoConfig;
    const buildNumber = config?.extra?.buildNumber;
    return {
      version: config?.version ?? '',
      buildNumber: typeof buildNumber === 'string' ? buildNumber : '',
    };
  },
};
