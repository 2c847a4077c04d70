import Constants from 'expo-constants';

import type { AppVersionPort } from './types';

/**
 * A browser has no installed package: the web build carries the version of the app
 * configuration it was exported from, and the Android version code beside it.
 */
export const appVersionPort: AppVersionPort = {
  async packageInfo() {
    const config = Constants.expoConfig;
    const versionCode = config?.android?.versionCode;
    return {
      version: config?.version ?? '',
      buildNumber: typeof versionCode === 'number' ? String(versionCode) : '',
    };
  },
};
