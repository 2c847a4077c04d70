import type { NativeSplashPort } from './types';

/** The page itself is the launch screen: index.html paints the olive background before any script. */
export const nativeSplash: NativeSplashPort = {
  keep: () => undefined,
  hide: () => undefined,
};
