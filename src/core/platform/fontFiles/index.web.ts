/* eslint-disable @typescript-eslint/no-require-imports -- font assets for the bundler */
import type { AppFontFiles } from './types';

/**
 * The browser downloads its fonts before the first screen: WOFF2 files with only the Latin letters
 * and signs French text uses (about 8 KB each instead of 155 KB), made by scripts/makeFonts.ts.
 * The web build preloads them from index.html.
 */
export const appFontFiles: AppFontFiles = {
  Poppins_400Regular: require('../../../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../../assets/fonts/web/Poppins_700Bold.woff2'),
  Poppins_800ExtraBold: require('../../../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
};
