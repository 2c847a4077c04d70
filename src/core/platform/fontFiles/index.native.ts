import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

import { useFonts } from 'expo-font';

import type { AppFontFiles, FontFile, FontsState } from './types';

/** Android reads the whole TrueType files from the app package. Imported one by one so only these five are bundled. */
export const appFontFiles: AppFontFiles = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
};

/** Android loads the files into the process; expo-font says when they are in. */
export function useFontFilesLoaded(files: Record<string, FontFile>): FontsState {
  return useFonts(files);
}
