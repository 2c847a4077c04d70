import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/**
 * The olive page alone: what the app draws before its fonts are loaded (no text, so no fallback
 * font). Apart from the splash, whose logo, text and spinner a quick start never shows.
 */
export function BootBackdrop() {
  return <View style={styles.page} testID="boot-backdrop" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.brandDark },
});
