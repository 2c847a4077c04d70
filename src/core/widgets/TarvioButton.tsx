import { MaterialCommunityIcons } from '@/core/widgets/icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { AppColors } from '@/core/theme/colors';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TarvioButtonVariant = 'main' | 'outlined' | 'text';

export type TarvioButtonProps = {
  label: string;
  /** Absent while the button may not be used (it then reads as disabled). */
  onPress?: () => void;
  variant?: TarvioButtonVariant;
  icon?: IconName;
  /** Shows a small spinner in place of the label; the button is then disabled. */
  loading?: boolean;
  /** While loading, this text beside the spinner instead of the spinner alone. */
  loadingLabel?: string;
  /** Red label (and border for outlined buttons): sign-out and other destructive actions. */
  destructive?: boolean;
  height?: number;
  haptic?: TarvioHaptic;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's buttons: main (ink), outlined and text, as the theme draws them. */
export function TarvioButton({
  label,
  onPress,
  variant = 'main',
  icon,
  loading = false,
  loadingLabel,
  destructive = false,
  height,
  haptic = TarvioHaptic.light,
  accessibilityLabel,
  style,
  testID,
}: TarvioButtonProps) {
  const look = AppTheme.light.button[variant];
  const enabled = onPress !== undefined && !loading;
  const container = enabled || loading ? look.container : look.disabledContainer;
  const labelStyle = [
    enabled || loading ? look.label : look.disabledLabel,
    destructive && enabled && styles.destructiveLabel,
  ];
  const spinnerColor = variant === 'main' ? AppColors.white : AppColors.ink;
  const shownLabel = loading && loadingLabel !== undefined ? loadingLabel : label;

  return (
    <TarvioPressable
      onPress={enabled ? onPress : undefined}
      haptic={haptic}
      pressedScale={0.97}
      accessibilityLabel={accessibilityLabel ?? shownLabel}
      style={[
        container,
        height !== undefined && { minHeight: height },
        destructive && variant === 'outlined' && styles.destructiveBorder,
        style,
      ]}
      testID={testID}
    >
      {loading && loadingLabel === undefined ? (
        <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel="Chargement" />
      ) : (
        <>
          {loading ? (
            <ActivityIndicator size="small" color={spinnerColor} style={styles.icon} />
          ) : icon ? (
            <MaterialCommunityIcons
              name={icon}
              size={20}
              color={StyleSheet.flatten(labelStyle).color}
              style={styles.icon}
              importantForAccessibility="no"
            />
          ) : null}
          {/* A long label (small phone, large text) goes on two lines rather than being cut. */}
          <Text style={[labelStyle, styles.label]} numberOfLines={2}>
            {shownLabel}
          </Text>
        </>
      )}
    </TarvioPressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
  destructiveLabel: { color: AppColors.error },
  destructiveBorder: { borderColor: AppColors.error },
});
