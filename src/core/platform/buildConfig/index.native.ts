import Constants from 'expo-constants';

import { type BuildConfigPort, FALLBACK_API_BASE_URL } from './types';

/** app.config.ts packs both values into the manifest's `extra`. */
function extra(): Record<string, unknown> {
  return Constants.expoConfig?.extra ?? {};
}

export const buildConfig: BuildConfigPort = {
  async readEnvFile() {
    const text = extra().envFile;
    return typeof text === 'string' ? text : null;
  },
  defaultApiBaseUrl() {
    const url = extra().defaultApiBaseUrl;
    return typeof url === 'string' && url.trim() !== '' ? url.trim() : FALLBACK_API_BASE_URL;
  },
};
