/*
 * Shows fragility and size as small pills that wrap onto further lines in a narrow row. The icon,
 * text and tone are chosen in `PackageTraitTags`; `Tag` draws what it is handed and knows nothing
 * of packages.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PackageSize } from '@/core/models/packageSize';
import { type Tone, Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';

/**
 * Taken from the icon font's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type TagProps = { icon: IconName; text: string; tone: Tone };

/** A small rounded pill: an icon, then a semi-bold text, in the tone's colours. */
export function Tag({ icon, text, tone }: TagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: tone.background }]} testID={`tag-${text}`}>
      <MaterialCommunityIcons name={icon} size={13} color={tone.text} testID={`icon-${icon}`} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.text, { color: tone.text }]}>{text}</Text>
    </View>
  );
}

/**
 * `memo` compares these two props shallowly: the same size value and flag skip the render.
 */
export type PackageTraitTagsProps = { size: PackageSize | null; fragile: boolean };

/** Chips for "Fragile" and the size; nothing when neither is known. */
export const PackageTraitTags = memo(function PackageTraitTags({ size, fragile }: PackageTraitTagsProps) {
  if (!fragile && size === null) return null;
  // Extra large gets the car on blue, every other size the moped on beige. A null size gives false
  // here, but then no size pill is drawn.
  const byCar = size === PackageSize.xlarge;
  return (
    <View style={styles.row}>
      {fragile ? <Tag icon="glass-fragile" text="Fragile" tone={Tones.dark} /> : null}
      {size !== null ? (
        <Tag icon={byCar ? 'car-side' : 'moped'} text={size.label} tone={byCar ? Tones.blue : Tones.beige} />
      ) : null}
    </View>
  );
});

/**
 * The radius of 999 is far above half the pill's height, so its ends stay fully round at larger
 * text sizes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  text: poppins('semiBold', 12),
});
