/*
 * Draws the fixed bar with the course's two actions and hands each tap to a callback from the
 * parent. The bar keeps no state: wording comes from the package through actionBarTexts, and the
 * parent's busy flag switches both buttons off together. Its measured layout goes to
 * useBottomBarClearance, and the device's bottom inset is added to its padding so that the buttons
 * stay above the system's gesture area.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import { useBottomBarClearance } from '@/core/widgets/useBottomBarClearance';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { actionBarTexts } from './courseTexts';

export type ActionBarProps = {
  pkg: PackageModel;
  /**
   * While true, both buttons get an undefined onPress, so a second tap cannot start either action
   * again. The main button also swaps its icon for a spinner.
   */
  busy: boolean;
  /**
   * Called by the large button in both of its looks: the icon is a navigation arrow when the
   * package is already on the way and a plain arrow before that.
   */
  onDepart: () => void;
  onArrive: () => void;
};

/** The bottom bar of a course: leave for the next stop, or say you are already there. */
export function ActionBar({ pkg, busy, onDepart, onArrive }: ActionBarProps) {
  // Added to the fixed 14 points of bottom padding: an inset of 34 gives 48, and a device with no
  // inset keeps 14.
  const insets = useSafeAreaInsets();
  const onLayout = useBottomBarClearance();
  // One call gives the main label, the hint and the secondary label, so the three change together
  // when the package's state does.
  const texts = actionBarTexts(pkg);
  return (
    <View onLayout={onLayout} style={[styles.bar, { paddingBottom: 14 + insets.bottom }]} testID="action-bar">
      <TarvioPressable
        onPress={busy ? undefined : onDepart}
        haptic={TarvioHaptic.medium}
        accessibilityLabel={texts.main}
        style={[styles.main, busy && styles.mainBusy]}
        testID="action-main"
      >
        <View style={styles.mainContent}>
          {busy ? (
            <ActivityIndicator size={20} color={AppColors.ink} testID="action-busy" />
          ) : (
            <MaterialCommunityIcons name={pkg.isOnTheWay ? 'navigation-variant' : 'arrow-right-circle'} size={20} color={AppColors.ink} />
          )}
          <Text style={styles.mainLabel}>{texts.main}</Text>
        </View>
      </TarvioPressable>
      <View style={styles.row}>
        <Text style={styles.hint}>{texts.hint}</Text>
        <TarvioPressable
          onPress={busy ? undefined : onArrive}
          haptic={TarvioHaptic.light}
          accessibilityLabel={texts.secondary}
          style={styles.secondary}
          testID="action-secondary"
        >
          <Text style={[styles.secondaryLabel, busy && styles.secondaryDisabled]}>{texts.secondary}</Text>
        </TarvioPressable>
      </View>
    </View>
  );
}

/**
 * The main button has a minimum height instead of a fixed one, so a label that wraps or uses a
 * larger font makes it taller. The hint starts from a basis of 160 points and can grow, which
 * pushes the secondary button to the right edge when both share a line.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: 20,
    paddingTop: 14,
    boxShadow: [{ offsetX: 0, offsetY: -4, blurRadius: 16, color: withOpacity(AppColors.ink, 0.08) }],
  },
  main: {
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: AppColors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainBusy: { opacity: 0.6 },
  mainContent: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  mainLabel: { ...poppins('semiBold', 16, AppColors.ink), flexShrink: 1, textAlign: 'center' },
  // The button goes under the hint when both do not fit on one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', marginTop: 6, columnGap: 8 },
  hint: { ...poppins('regular', 12, AppColors.textMuted), flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  secondary: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: poppins('semiBold', 14, AppColors.success),
  secondaryDisabled: { color: AppColors.textMuted },
});
