/*
 * Lays out a stage's action area as a padded surface with an upward shadow, and hands its measured
 * layout to useBottomBarClearance.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomBarClearance } from '@/core/widgets/useBottomBarClearance';
import { AppColors } from '@/core/theme/colors';

/** A white bar along the bottom edge holding the stage's main action. */
export function BottomBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const onLayout = useBottomBarClearance();
  // The bottom inset is added to the 14 points of padding rather than replacing them: an inset of
  // 34 gives 48, and an inset of 0 leaves 14.
  return <View onLayout={onLayout} style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 6,
    shadowColor: AppColors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
});
