import { useWindowDimensions } from 'react-native';

import { textScaleFactor } from '@/core/platform/textScale/current';

/**
 * How much larger than designed the text is drawn: the system's font scale (Android's font size
 * setting) times the app's own factor (the web's test setting). Layouts that must make room for
 * large text (tiles that stack, rows that wrap) size themselves with it.
 */
export function useTextScale(): number {
  return useWindowDimensions().fontScale * textScaleFactor();
}
