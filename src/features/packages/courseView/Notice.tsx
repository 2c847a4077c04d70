/*
 * Renders a short message in a coloured box, taking background, icon and text colours from one
 * entry of Tones so that they stay matched.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { Tones } from '@/core/theme/tones';
import { poppins, scaledText } from '@/core/theme/typography';

/**
 * Derived from the icon set's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type NoticeProps = { tone: 'red' | 'amber'; icon: IconName; text: string; testID?: string };

/** A rounded box in the tone's colours: an icon and a sentence. */
export function Notice({ tone, icon, text, testID }: NoticeProps) {
  const colors = Tones[tone];
  return (
    <View style={[styles.box, { backgroundColor: colors.background }]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={18} color={colors.text} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Aligning to the top keeps the icon beside the first line when the sentence wraps.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 12, padding: 12 },
  text: { ...poppins('medium', 13), flex: 1, lineHeight: scaledText(19) },
});
