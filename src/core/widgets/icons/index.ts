import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './glyphs';
import { ICON_FONT_FAMILY, ICON_FONT_FILE } from './iconFont';

/**
 * The app's icons: the Material Design icons it uses, drawn from a font of those glyphs alone
 * (a few kilobytes instead of the 1.3-MB font of the whole set). Same props as the set's own
 * component; a name outside the font is a type error (scripts/makeFonts.ts adds it).
 */
export const MaterialCommunityIcons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT_FILE);

export type IconName = keyof typeof ICON_GLYPHS;
