/** The font of the app's icons (scripts/makeFonts.ts makes it). */
export const ICON_FONT_FAMILY = 'tarvio-icons';

export const ICON_FONT_FILE: number = require('../../../../assets/fonts/tarvio-icons.ttf');
