import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type DayEntry, DayEntryKind } from '@/core/models/daySummary';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { entrySubtitle, entryTitle, entryTrailing, type TimelineGroup } from './dayTimeline';

/** A period's label over a white card holding its entries. */
export function DayTimelineGroup({ group, onOpenPackage }: { group: TimelineGroup; onOpenPackage: (id: number) => void }) {
  return (
    <View>
      <Text style={styles.groupLabel} accessibilityRole="header" aria-level={2}>
        {group.label}
      </Text>
      <View style={styles.card}>
        {group.entries.map((entry, index) => (
          <View key={`${entry.kind}-${entry.packageId ?? 'x'}-${entry.at.getTime()}-${index}`}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <DayEntryRow entry={entry} onOpenPackage={onOpenPackage} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** One event: icon, route, time and detail, amount or "À refaire"; opens its package when it has one. */
export const DayEntryRow = memo(function DayEntryRow({ entry, onOpenPackage }: { entry: DayEntry; onOpenPackage: (id: number) => void }) {
  const problem = entry.kind === DayEntryKind.problem;
  const tone = problem ? Tones.red : Tones.green;
  const title = entryTitle(entry);
  const subtitle = entrySubtitle(entry);
  const trailing = entryTrailing(entry);
  const label = [title, subtitle, trailing?.text].filter(Boolean).join(', ');
  // A tappable row is one button named by its own texts (a separate label would have to repeat
  // them word for word); an inert row is one group with the same texts as its label.
  const content = (
    <View style={styles.row}>
      <View
        style={[styles.icon, { backgroundColor: tone.background }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialCommunityIcons name={problem ? 'alert-outline' : 'check'} size={20} color={tone.text} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {trailing === null ? null : (
        // An amount keeps its no-break spaces: it takes the room it needs, the texts wrap beside it.
        <Text style={[trailing.kind === 'redo' ? styles.redo : styles.amount, styles.trailing]}>{trailing.text}</Text>
      )}
    </View>
  );
  const packageId = entry.packageId;
  if (packageId === null) {
    return (
      <ReadAsOne label={label} testID="day-entry">
        {content}
      </ReadAsOne>
    );
  }
  return (
    <TarvioPressable
      onPress={() => onOpenPackage(packageId)}
      haptic={TarvioHaptic.light}
      pressedScale={0.99}
      testID="day-entry"
    >
      {content}
    </TarvioPressable>
  );
});

const styles = StyleSheet.create({
  groupLabel: { ...poppins('semiBold', 12, AppColors.textMuted), letterSpacing: 1, marginBottom: 8, marginLeft: 4 },
  card: { backgroundColor: AppColors.surface, borderRadius: 20, borderWidth: 1, borderColor: AppColors.line, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: AppColors.line, marginLeft: 68 },
  // The amount goes under the texts when both do not fit on one line (small phone, large text).
  row: { minHeight: 60, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  trailing: { flexShrink: 0, marginLeft: 'auto' },
  title: poppins('semiBold', 15, AppColors.text),
  subtitle: { ...poppins('regular', 13, AppColors.textSecondary), marginTop: 2 },
  amount: poppins('semiBold', 14, AppColors.text),
  redo: poppins('semiBold', 14, AppColors.error),
});
