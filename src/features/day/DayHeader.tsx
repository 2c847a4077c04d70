/*
 * Draws the top of the day page: the title, the date, the arrows to the neighbouring days, a
 * shortcut to today and the reload button. It holds no state; the caller passes the day with its
 * limits, and each press goes back through a callback. An arrow that may not be used gets no
 * callback, which is what disables it.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography, poppins } from '@/core/theme/typography';
import { dayLabel } from '@/core/utils/frenchDates';
import { ReloadButton } from '@/core/widgets/ReloadButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

/**
 * `isToday` and `canGoBack` are the two ends of the range: the first blocks the next arrow, the
 * second, when false, blocks the previous one. The caller must keep `isToday` in step with
 * `shownDay`, as nothing here compares them with a clock.
 */
export type DayHeaderProps = {
  shownDay: Date;
  isToday: boolean;
  canGoBack: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onReload: () => void;
  reloading: boolean;
};

/** Title, the shown day, and the ways to step through the days. */
export function DayHeader({ shownDay, isToday, canGoBack, onPrevious, onNext, onToday, onReload, reloading }: DayHeaderProps) {
  // For 1 April 2026 this is "mercredi 1er avril"; "Aujourd'hui, " is put in front only when the
  // day is today.
  const label = dayLabel(shownDay);
  return (
    <View>
      <View style={[styles.row, styles.titleRow]}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {isToday ? 'Ma journée' : 'Journée'}
        </Text>
        <View style={styles.controls}>
          {isToday ? null : (
            <TarvioPressable onPress={onToday} haptic={TarvioHaptic.selection} accessibilityLabel="Aujourd'hui" style={styles.todayButton}>
              <Text style={styles.todayLabel}>Aujourd&apos;hui</Text>
            </TarvioPressable>
          )}
          <ArrowButton icon="chevron-left" label="Jour précédent" onPress={canGoBack ? onPrevious : undefined} />
          <ArrowButton icon="chevron-right" label="Jour suivant" onPress={isToday ? undefined : onNext} />
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.day}>{isToday ? `Aujourd'hui, ${label}` : label}</Text>
        {/* Only where the page cannot be pulled down. */}
        <ReloadButton onPress={onReload} busy={reloading} testID="day-reload" />
      </View>
    </View>
  );
}

/**
 * A missing `onPress` is the one sign of a disabled arrow: it leaves the pressable without an
 * action and picks the muted colours. The button is still drawn at its full size, so the row does
 * not shift at either end of the range.
 */
function ArrowButton({ icon, label, onPress }: { icon: 'chevron-left' | 'chevron-right'; label: string; onPress?: () => void }) {
  const enabled = onPress !== undefined;
  return (
    <TarvioPressable onPress={onPress} haptic={TarvioHaptic.selection} accessibilityLabel={label} style={styles.arrow}>
      <View style={[styles.arrowInner, !enabled && styles.arrowDisabled]}>
        <MaterialCommunityIcons name={icon} size={24} color={enabled ? AppColors.text : AppColors.textMuted} />
      </View>
    </TarvioPressable>
  );
}

/**
 * The shortcut and the arrows are at least 48 units wide and high, to stay easy to hit. The
 * automatic left margin of `controls` keeps them at the right edge, also once they have wrapped
 * under the title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // With large text the title takes the whole line and the day controls go under it.
  titleRow: { flexWrap: 'wrap' },
  title: { ...AppTypography.headlineLarge, flexGrow: 1, flexShrink: 1 },
  day: { ...AppTypography.bodyMedium, flex: 1, marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  todayButton: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  todayLabel: poppins('semiBold', 14, AppColors.success),
  arrow: { width: 48, height: 48 },
  arrowInner: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  arrowDisabled: { backgroundColor: AppColors.neutralContainer, borderColor: AppColors.neutralContainer },
});
