/*
 * Renders a tile that acts as a radio button, with two independent animations: the colours follow
 * the selection and the scale follows the press. It does not hold the selection itself; a press
 * only reports to the parent, and the look changes once selected comes back changed.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { haptics } from '@/core/platform/haptics/current';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

import { HandoverColors } from './handoverPalette';
import type { IconName } from './SquareButton';
import { useSelectionProgress } from '@/core/theme/useSelectionProgress';
import { usePressScale } from '@/core/widgets/usePressScale';
import { useTextScale } from '@/core/theme/useTextScale';

/**
 * Without onPress the tile is disabled but keeps its selected look, so the choice stays visible
 * while the parent blocks changes.
 */
export type PayChoiceProps = { label: string; icon: IconName; selected: boolean; onPress?: () => void };

/** One payment choice among exclusive ones: dark when chosen, white otherwise. */
export function PayChoice({ label, icon, selected, onPress }: PayChoiceProps) {
  const progress = useSelectionProgress(selected, 200);
  const { scale, handlers } = usePressScale();
  // Side by side while both fit; with large text each takes the whole row, its label whole.
  const basis = 120 * useTextScale();
  // Both colours are read from one progress value, so they stay in step; at 1 both are ink and the
  // border merges with the tile. The icon and label colours are not animated and switch at once
  // with selected.
  const fill = {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, AppColors.ink] }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [HandoverColors.empty, AppColors.ink] }),
  };
  return (
    <Pressable
      onPress={
        onPress
          ? () => {
              // The vibration comes before the callback and does not look at selected, so pressing
              // the chosen tile again also vibrates and reports.
              haptics().selection();
              onPress();
            }
          : undefined
      }
      onPressIn={onPress ? handlers.onPressIn : undefined}
      onPressOut={handlers.onPressOut}
      disabled={!onPress}
      accessible
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      accessibilityLabel={label}
      style={[styles.pressable, { flexBasis: basis }]}
    >
      <Animated.View style={[styles.tile, fill, { transform: [{ scale }] }]}>
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={selected ? HandoverColors.lime : AppColors.text}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[styles.label, { color: selected ? AppColors.textOnDark : AppColors.text }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The basis is added at render, and flexGrow fills what is left of the row. At text scale 1, two
 * tiles and a 10-point gap need 250 points; at scale 2 they need 490 and wrap on a narrower row.
 */
const styles = StyleSheet.create({
  pressable: { flexGrow: 1, flexShrink: 1 },
  tile: { minHeight: 60, borderRadius: 16, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 8 },
  label: { ...poppins('semiBold', 15), flexShrink: 1, textAlign: 'center' },
});
