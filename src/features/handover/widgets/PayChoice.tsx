import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { haptics } from '@/core/platform/haptics/current';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

import { HandoverColors } from './handoverPalette';
import type { IconName } from './SquareButton';

export type PayChoiceProps = { label: string; icon: IconName; selected: boolean; onPress?: () => void };

/** One payment choice among exclusive ones: dark when chosen, white otherwise. */
export function PayChoice({ label, icon, selected, onPress }: PayChoiceProps) {
  return (
    <Pressable
      onPress={
        onPress
          ? () => {
              haptics().selection();
              onPress();
            }
          : undefined
      }
      disabled={!onPress}
      accessible
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      accessibilityLabel={label}
      style={[styles.tile, selected ? styles.selected : styles.plain]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={selected ? HandoverColors.lime : AppColors.text}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[styles.label, { color: selected ? AppColors.textOnDark : AppColors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, height: 60, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  selected: { backgroundColor: AppColors.ink },
  plain: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: HandoverColors.empty },
  label: poppins('semiBold', 15),
});
