import { useFonts } from 'expo-font';

import type { AppFontFiles, FontFile, FontsState } from './types';

/**
 * Android reads TrueType files from the app package: the Poppins weights cut down to the Latin
 * letters and signs the app's texts and names use (about 23 KB each instead of 155 KB), made by
 * scripts/makeFonts.ts. A character outside them is drawn in the system's fallback font.
 */
export const appFontFiles: AppFontFiles = {
  Poppins_400Regular: require('../../../../assets/fonts/android/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../../../assets/fonts/android/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../../../assets/fonts/android/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../../../assets/fonts/android/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('../../../../assets/fonts/android/Poppins_800ExtraBold.ttf'),
};

/** Android loads the files into the process; expo-font says when they are in. */
export function useFontFilesLoaded(files: Record<string, FontFile>): FontsState {
  return useFonts(files);
}
