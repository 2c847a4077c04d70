/*
 * Draws an icon-only button as a rounded square on top of TarvioPressable, which receives the
 * press handler, a light haptic and the spoken label. The accent flag picks the background and the
 * icon colour together, so the two stay matched.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { HandoverColors } from './handoverPalette';

/**
 * Derived from the icon set's own glyph map, so an unknown icon name fails type checking.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type SquareButtonProps = {
  icon: IconName;
  /**
   * Required because the icon itself is hidden from screen readers: this text is what they have to
   * announce.
   */
  accessibilityLabel: string;
  /**
   * Leaving it out also draws the square at half opacity.
   */
  onPress?: () => void;
  accent?: boolean;
};

/** A 48-point rounded square (a finger's reach) with an icon: light green in the accent tone, else white with a shadow. */
export function SquareButton({ icon, accessibilityLabel, onPress, accent = false }: SquareButtonProps) {
  return (
    <TarvioPressable
      onPress={onPress}
      haptic={TarvioHaptic.light}
      accessibilityLabel={accessibilityLabel}
      style={[styles.square, accent ? styles.accent : styles.plain, !onPress && styles.disabled]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={accent ? HandoverColors.darkGreen : AppColors.text}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </TarvioPressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  accent: { backgroundColor: HandoverColors.lightGreen },
  plain: {
    backgroundColor: AppColors.surface,
    shadowColor: AppColors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  disabled: { opacity: 0.5 },
});
