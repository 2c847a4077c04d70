/*
 * Small presentational pieces of the tour body: a section heading, the empty view, a centred text
 * link and a loading outline. They hold no state and read no provider; what they show comes from
 * their props, so the caller decides which piece appears and with what words.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioShimmer } from '@/core/widgets/TarvioShimmer';

/** A section of the tour: its title, marked as a heading, and a muted subtitle on the right. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  // Level 2 places the section under the greeting of `TourHeader`, which is the level 1 heading.
  // The two texts differ in size (16 and 12), so the row aligns them on their baseline.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

/** No package in the tour: on duty, they will come; off duty, go on duty first. */
export function EmptyTour({ onDuty }: { onDuty: boolean }) {
  // `onDuty` picks the icon, the title and the text, so the three must keep telling the same story
  // when one is changed.
  return (
    <View style={styles.empty} testID="empty-tour">
      <View style={styles.emptyTile}>
        <MaterialCommunityIcons name={onDuty ? 'package-variant' : 'power-sleep'} size={28} color={Tones.green.text} />
      </View>
      <Text style={styles.emptyTitle}>{onDuty ? 'Aucun colis pour le moment' : 'Vous êtes hors service'}</Text>
      <Text style={styles.emptyText}>
        {onDuty
          ? 'Votre entreprise vous confie des colis : ils apparaîtront ici, avec une notification.'
          : 'Passez en service pour recevoir des colis et partager votre position.'}
      </Text>
    </View>
  );
}

/**
 * A centred text button. `label` arrives complete: `deliveredLinkLabel` gives null for a count of
 * 0, and `tourItems` then adds no link item, so no empty link has to be handled here.
 */
export function DeliveredLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.link}>
      <TarvioButton label={label} variant="text" onPress={onPress} />
    </View>
  );
}

/** The tour's outline while its first list loads. */
export function TourSkeleton() {
  // `accessible` groups the three blocks into one element, read as "Chargement" instead of three
  // nameless shapes.
  return (
    <View style={styles.skeleton} accessible accessibilityLabel="Chargement" testID="tour-loading">
      <TarvioShimmer height={190} radius={28} />
      <TarvioShimmer height={96} radius={20} />
      <TarvioShimmer height={96} radius={20} />
    </View>
  );
}

/**
 * The skeleton's gap of 12 equals `TOUR_ITEM_GAP`, so the outline is spaced like the items that
 * replace it; change them together.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 4 },
  sectionTitle: poppins('semiBold', 16, AppColors.text),
  sectionSubtitle: poppins('regular', 12, AppColors.textMuted),
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 12 },
  emptyTile: {
    width: 64,
    height: 64,
    borderRadius: 22,
    backgroundColor: Tones.green.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...poppins('semiBold', 17, AppColors.text), marginTop: 16, textAlign: 'center' },
  emptyText: { ...poppins('regular', 14, AppColors.textMuted), marginTop: 6, textAlign: 'center' },
  link: { alignItems: 'center' },
  skeleton: { gap: 12 },
});
