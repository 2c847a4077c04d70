/*
 * Draws a static message in the theme's info colour, at full strength for the icon and text, at
 * 0.25 opacity for the border and 0.08 for the fill.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';

/**
 * Taken from the icon component's own `name` prop, so a name it does not accept fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type InfoBoxProps = {
  message: string;
  /** "information-outline" unless told otherwise. */
  icon?: IconName;
  /**
   * Applied after the box's own style, so the caller's values win where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A blue explanation box: an icon and a sentence, read as one element. */
export function InfoBox({ message, icon = 'information-outline', style, testID }: InfoBoxProps) {
  return (
    <View accessible accessibilityLabel={message} testID={testID} style={[styles.box, style]}>
      <MaterialCommunityIcons name={icon} size={22} color={AppColors.info} style={styles.icon} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * The text's `flex: 1` makes a long message wrap beside the icon, and `flex-start` keeps the icon
 * level with the first line.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.info, 0.25),
    backgroundColor: withOpacity(AppColors.info, 0.08),
  },
  icon: { marginRight: 12 },
  text: { ...poppins('regular', 13.5, AppColors.info), flex: 1, lineHeight: scaledText(20) },
});
