import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_GLYPHS } from './glyphs';
import { ICON_FONT_FAMILY, ICON_FONT_FILE } from './iconFont';

const IconSet = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT_FILE);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * The app's icons: the Material Design icons it uses, drawn from a font of those glyphs alone
 * (a few kilobytes instead of the 1.3-MB font of the whole set). Same props as the set's own
 * component; a name outside the font is a type error (scripts/makeFonts.ts adds it).
 *
 * An icon is a character of a private font: a screen reader would read it out as noise. Icons
 * without a label of their own are therefore hidden from accessibility; the text beside them, or
 * the control that holds them, says what they mean.
 */
function Icon(props: IconProps) {
  const decorative = props.accessibilityLabel === undefined && props['aria-label'] === undefined;
  if (!decorative) return <IconSet {...props} />;
  return <IconSet aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
}

export const MaterialCommunityIcons = Object.assign(Icon, { glyphMap: IconSet.glyphMap });

export type IconName = keyof typeof ICON_GLYPHS;
