import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { useSelectionProgress } from '@/core/theme/useSelectionProgress';
import { MaterialCommunityIcons } from '@/core/widgets/icons';

const LIGHT = '#E4E2DC';

export type RadioTileProps = {
  label: string;
  selected: boolean;
  /** None while the choice cannot change (the tile is then disabled). */
  onPress?: () => void;
  /** Frame and mark of the chosen tile. */
  accent: string;
  /** Background of the chosen tile. */
  tint: string;
  /** How long the tile takes to turn chosen or back. */
  durationMs: number;
};

/** One choice of a list of reasons: frame, tint and marked circle when chosen, animated. */
export function RadioTile({ label, selected, onPress, accent, tint, durationMs }: RadioTileProps) {
  const progress = useSelectionProgress(selected, durationMs);
  const look = {
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [LIGHT, accent] }),
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, tint] }),
  };
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessible
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      accessibilityLabel={label}
    >
      <Animated.View style={[styles.tile, look]}>
        <MaterialCommunityIcons
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={20}
          color={selected ? accent : AppColors.textMuted}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={selected ? styles.labelSelected : styles.label}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1.5 },
  label: { ...poppins('regular', 14, AppColors.text), flex: 1 },
  labelSelected: { ...poppins('semiBold', 14, AppColors.text), flex: 1 },
});
