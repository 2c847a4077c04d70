import * as SplashScreen from 'expo-splash-screen';

import type { NativeSplashPort } from './types';

/** Android's launch screen (olive, the colibri) stays until the fonts are loaded. */
export const nativeSplash: NativeSplashPort = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  hide: () => void SplashScreen.hideAsync().catch(() => undefined),
};
