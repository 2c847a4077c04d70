/*
 * Draws one package of the tour as a pressable card: a pickup or delivery mark, the next stop, a
 * line of details and chips. `rowLine` and `rowChips` turn the record into texts and tones, and
 * `TourRowView` lays them out. The exported `TourRow` wraps that view in `memo` with `sameRow`,
 * which compares packages by their serialized content rather than by object identity, so a reload
 * with equal data leaves the row alone.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { useAmountDue } from '@/core/providers/useAmountDue';
import { type AmountDue, amountDue } from '@/core/services/packages/amountDue';
import { AppColors } from '@/core/theme/colors';
import { type Tone, Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { hourLabel } from '@/core/utils/frenchDates';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';
import { TarvioCard, TarvioCardVariant } from '@/core/widgets/TarvioCard';

import { collectDeadlineLabel, distanceFromYou } from '../tourLabels';

import { rowRendered } from './rowRenderProbe';

type Chip = { text: string; tone: Tone };

/** The chips of a row that are text: the pending problem, the deadline, the amount (trait tags apart). */
export function rowChips(pkg: PackageModel, due: AmountDue = amountDue(pkg, null)): { before: Chip[]; after: Chip[] } {
  // Two lists because the trait tags, which are a component and not text, are drawn between them:
  // problem first, then traits, then deadline and amount.
  const before: Chip[] = [];
  const after: Chip[] = [];
  const problem = pkg.pendingProblem;
  // The hour is added only when the problem carries one; a problem at 17:00 ends in " · 17 h", one
  // without a time shows its label alone.
  if (problem) before.push({ text: problem.at ? `${problem.label} · ${hourLabel(problem.at)}` : problem.label, tone: Tones.red });
  if (pkg.collectBefore) after.push({ text: collectDeadlineLabel(pkg.collectBefore), tone: Tones.amber });
  // A total of 0 gives no chip, so a package with nothing to collect shows no amount.
  if (due.total > 0) after.push({ text: `${formatFcfa(due.total)} à encaisser`, tone: Tones.green });
  return { before, after };
}

/** "vers Marcory · 350 m de vous" at the pickup step, "pour Aya · 2,0 km de vous" at delivery. */
export function rowLine(pkg: PackageModel): string {
  const parts = [pkg.isPickupStep ? `vers ${pkg.displayDeliveryCommune}` : `pour ${pkg.displayRecipientName}`];
  // Compared with null rather than tested for truth: a distance of 0 is a real value and still
  // adds "0 m de vous". With null the line is just the destination or the recipient, without a
  // trailing separator.
  if (pkg.distanceFromYouKm !== null) parts.push(distanceFromYou(pkg.distanceFromYouKm));
  return parts.join(' · ');
}

export type TourRowProps = { pkg: PackageModel; onOpen: (id: number) => void };

/** One package of the tour: its next stop, who and how far, and its chips. */
function TourRowView({ pkg, onOpen }: TourRowProps) {
  // Counts real draws: when `sameRow` makes React skip the row, this is not reached.
  rowRendered();
  const pickup = pkg.isPickupStep;
  // The hook's amount replaces the default of `rowChips`, which works the amount out from the
  // package with null as second argument. `memo` compares props alone, so a change coming through
  // this hook can still redraw the row.
  const { before, after } = rowChips(pkg, useAmountDue(pkg));
  // Lets the chip area appear for traits alone, and keeps its 8 px top margin away when there is
  // neither chip nor trait.
  const traits = pkg.size !== null || pkg.isFragile;
  const line = rowLine(pkg);
  return (
    <TarvioCard
      variant={TarvioCardVariant.raised}
      radius={22}
      padding={14}
      onPress={() => onOpen(pkg.id)}
      testID={`tour-row-${pkg.id}`}
    >
      <View style={styles.row}>
        {/* The row is read as one button, its name made of its texts, the step first. */}
        <View
          style={[styles.mark, pickup ? styles.markPickup : styles.markDelivery]}
          role="img"
          accessibilityLabel={pickup ? 'Collecte' : 'Livraison'}
        >
          <MaterialCommunityIcons
            name={pickup ? 'storefront-outline' : 'map-marker-check-outline'}
            size={16}
            color={pickup ? AppColors.ink : AppColors.textOnDark}
          />
        </View>
        <View style={styles.middle}>
          <Text style={styles.place}>{pkg.nextStopPlace}</Text>
          <Text style={styles.line}>{line}</Text>
          {before.length + after.length > 0 || traits ? (
            <View style={styles.chips}>
              {before.map((chip) => (
                <RowChip key={chip.text} chip={chip} />
              ))}
              {traits ? <PackageTraitTags size={pkg.size} fragile={pkg.isFragile} /> : null}
              {after.map((chip) => (
                <RowChip key={chip.text} chip={chip} />
              ))}
            </View>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.textMuted} style={styles.chevron} />
      </View>
    </TarvioCard>
  );
}

function RowChip({ chip }: { chip: Chip }) {
  return (
    <View style={[styles.chip, { backgroundColor: chip.tone.background }]}>
      <Text style={[styles.chipText, { color: chip.tone.text }]}>{chip.text}</Text>
    </View>
  );
}

// A reload brings new records for every package; a row redraws only when its own record changed.
const fingerprints = new WeakMap<PackageModel, string>();
/**
 * Serializes a package once and remembers the text for that object. The weak map lets records
 * dropped by a reload be collected. A record must not be changed in place after this: its old text
 * would still be returned.
 */
function fingerprintOf(pkg: PackageModel): string {
  let known = fingerprints.get(pkg);
  if (known === undefined) {
    known = JSON.stringify(pkg.toJson());
    fingerprints.set(pkg, known);
  }
  return known;
}

/**
 * True tells React to skip the row. Identical objects pass without serializing; two records of the
 * same package are compared by their JSON, so a field the row shows must be part of `toJson()` for
 * its change to be seen. `onOpen` is compared by identity: a callback recreated on each parent
 * render would redraw each row.
 */
export function sameRow(previous: TourRowProps, next: TourRowProps): boolean {
  return (
    previous.onOpen === next.onOpen &&
    (previous.pkg === next.pkg || fingerprintOf(previous.pkg) === fingerprintOf(next.pkg))
  );
}

export const TourRow = memo(TourRowView, sameRow);
/** The same row without memo: the benchmark's baseline. */
export const PlainTourRow = TourRowView;

/**
 * `middle` takes the width left between the mark and the chevron; chips wrap inside it, and
 * `maxWidth` keeps a long problem label from running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  mark: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  markPickup: { backgroundColor: AppColors.surface, borderWidth: 3, borderColor: AppColors.ink },
  markDelivery: { backgroundColor: AppColors.ink },
  middle: { flex: 1 },
  place: poppins('semiBold', 15, AppColors.text),
  line: poppins('regular', 13, AppColors.textMuted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  chipText: poppins('semiBold', 12),
  chevron: { marginTop: 8, marginLeft: 6 },
});
