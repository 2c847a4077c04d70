import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionPort } from './types';

/** The installed package's version name and version code, as Android knows them. */
export const appVersionPort: AppVersionPort = {
  async packageInfo() {
    return {
      // The manifest's version only stands in where the native value cannot be read.
      version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
