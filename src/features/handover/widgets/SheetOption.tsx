/*
 * Renders one pressable row of a sheet, whose look and behaviour both follow from whether onPress
 * is given. The parent keeps the option visible in either case and uses the subtitle to explain
 * it.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { HandoverColors } from './handoverPalette';
import type { IconName } from './SquareButton';

export type SheetOptionProps = { icon: IconName; title: string; subtitle: string; onPress?: () => void; testID?: string };

/** An option of a sheet: icon, title over subtitle, read together; greyed without action. */
export function SheetOption({ icon, title, subtitle, onPress, testID }: SheetOptionProps) {
  // Only undefined disables the option, so callers pass undefined and not an empty function when
  // it is unavailable.
  const enabled = onPress !== undefined;
  // Colours the icon and the title alike; the subtitle keeps its muted colour in both states, so
  // an explanation of why the option is off stays as legible as before.
  const ink = enabled ? AppColors.text : HandoverColors.greyed;
  return (
    <TarvioPressable
      onPress={onPress}
      haptic={TarvioHaptic.light}
      testID={testID}
      style={[styles.tile, enabled ? styles.enabled : styles.disabled]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color={ink} accessibilityElementsHidden importantForAccessibility="no" />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: ink }]}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </View>
    </TarvioPressable>
  );
}

/**
 * minHeight lets the tile grow when the title or subtitle wraps, and flex on texts gives them the
 * width left beside the icon. title has no colour because the render supplies it.
 */
const styles = StyleSheet.create({
  tile: { minHeight: 64, borderRadius: 16, borderWidth: 1, borderColor: HandoverColors.empty, paddingHorizontal: 14, paddingVertical: 10, justifyContent: 'center' },
  enabled: { backgroundColor: AppColors.surface },
  disabled: { backgroundColor: HandoverColors.offWhite },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: poppins('semiBold', 15),
  subtitle: poppins('regular', 12, AppColors.textMuted),
});
