import Constants from 'expo-constants';

import { type BuildConfigPort, FALLBACK_API_BASE_URL } from './types';

/**
 * The bundler packs both values into the bundle itself (metro.config.js), so that a bundle names
 * the server it was built for, however it reaches the phone (an installed build, an exported
 * update). app.config.ts also packs them into the manifest's `extra`, read when the bundle carries
 * none.
 */
function extra(): Record<string, unknown> {
  const packed = process.env.EXPO_PUBLIC_TARVIO_BUILD_SETTINGS;
  if (packed) {
    try {
      const values: unknown = JSON.parse(packed);
      if (values !== null && typeof values === 'object') return values as Record<string, unknown>;
    } catch {
      // Not written by our bundler configuration: the manifest's values below.
    }
  }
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
