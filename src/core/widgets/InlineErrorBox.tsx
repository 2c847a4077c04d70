import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';

export type InlineErrorBoxProps = {
  message: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The failure of the last attempt, kept on the screen until the next one: light red, red border,
 * error mark. A live region, so that screen readers announce it when it appears.
 */
export function InlineErrorBox({ message, style, testID = 'inline-error' }: InlineErrorBoxProps) {
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      testID={testID}
      style={[styles.box, style]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={AppColors.error} style={styles.icon} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.error,
    backgroundColor: AppColors.errorContainer,
  },
  icon: { marginRight: 10, marginTop: 1 },
  text: { ...poppins('medium', 13.5, AppColors.error), flex: 1, lineHeight: scaledText(20) },
});
