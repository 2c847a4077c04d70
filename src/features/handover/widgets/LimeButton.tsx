/*
 * Renders a main action button in one of three looks, chosen from busy and from the presence of
 * onPress. Busy takes precedence: it removes the press handler and swaps the icon for a spinner
 * even when an action is given.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { HandoverColors } from './handoverPalette';
import type { IconName } from './SquareButton';

/**
 * Leaving out onPress is how a caller disables the button; there is no separate flag. An omitted
 * busy counts as false.
 */
export type LimeButtonProps = { label: string; icon: IconName; busy?: boolean; onPress?: () => void; testID?: string };

/** The screen's main button: lime with its icon; a progress circle while busy; grey without action. */
export function LimeButton({ label, icon, busy = false, onPress, testID }: LimeButtonProps) {
  // This is false while busy too, so the style and icon choices below test busy first; otherwise a
  // running action would look like a disabled button.
  const enabled = !busy && onPress !== undefined;
  return (
    <TarvioPressable
      onPress={enabled ? onPress : undefined}
      haptic={TarvioHaptic.medium}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, busy ? styles.busy : enabled ? styles.enabled : styles.disabled]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={AppColors.ink} testID="lime-progress" accessibilityLabel="Patientez…" />
        ) : enabled ? (
          <MaterialCommunityIcons name={icon} size={20} color={AppColors.ink} testID="lime-icon" accessibilityElementsHidden importantForAccessibility="no" />
        ) : null}
        {/* Never cut: with large text the label takes the lines it needs and the button grows. */}
        <Text style={[styles.label, { color: enabled || busy ? AppColors.ink : AppColors.textMuted }]}>
          {label}
        </Text>
      </View>
    </TarvioPressable>
  );
}

/**
 * flexShrink on the label makes long text wrap beside the icon instead of running past the
 * padding. The label has no colour here because the render picks it by state.
 */
const styles = StyleSheet.create({
  button: { minHeight: 56, borderRadius: 18, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  enabled: { backgroundColor: HandoverColors.lime },
  busy: { backgroundColor: 'rgba(194, 233, 106, 0.6)' },
  disabled: { backgroundColor: AppColors.disabled },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { ...poppins('semiBold', 16), textAlign: 'center', flexShrink: 1 },
});
