import { appFontFiles, useFontFilesLoaded } from '@/core/platform/fontFiles';
import { ICON_FONT_FAMILY, ICON_FONT_FILE } from '@/core/widgets/icons/iconFont';

/**
 * The fonts the first screen needs: the Poppins weights (keyed by the family name text styles ask
 * for) and the icons' font, so that no icon appears after its screen.
 */
export const appFonts = { ...appFontFiles, [ICON_FONT_FAMILY]: ICON_FONT_FILE };

/**
 * Loads the app's fonts; `[loaded, error]`. Nothing is drawn before they are loaded (the start-up
 * shows the plain olive backdrop meanwhile).
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFontFilesLoaded(appFonts);
}
