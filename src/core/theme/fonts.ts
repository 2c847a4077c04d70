import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { useFonts } from 'expo-font';

/**
 * The Poppins weights the app uses, keyed by the family name that text styles ask for. Imported one
 * by one so that the bundle carries these five files and not the whole family.
 */
export const appFonts = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
};

/**
 * Loads the app's fonts; `[loaded, error]` as expo-font gives them. Text drawn before they are
 * loaded falls back to the system font.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFonts);
}
