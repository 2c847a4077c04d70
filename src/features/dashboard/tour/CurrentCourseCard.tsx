/*
 * Draws the dark hero card for one package and hands that package's id back to the caller when the
 * button is pressed. A single flag on the package, its pickup step, selects the wording of the
 * kicker, the step count and the person line, so these stay in agreement. The amount comes from a
 * hook, and the same result feeds both the total and its breakdown lines. The card keeps no state
 * of its own and leaves navigation to the callback.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { useAmountDue } from '@/core/providers/useAmountDue';
import { amountDueBreakdown } from '@/core/services/packages/amountDue';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { TarvioCard, TarvioCardVariant } from '@/core/widgets/TarvioCard';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { distanceFromYou } from '../tourLabels';

/** "Chez Boutique Awa · 350 m de vous" at the pickup step, "Pour Aya Traoré · …" at delivery. */
export function currentCourseLine(pkg: PackageModel): string {
  // The fallback applies only when the depositor or its name is null or undefined; an empty name
  // would be kept as it is.
  const parts = [pkg.isPickupStep ? `Chez ${pkg.depositor?.name ?? "l'expéditeur"}` : `Pour ${pkg.displayRecipientName}`];
  // Compared with null rather than tested for truthiness, so a distance of 0 km still gets its
  // part.
  if (pkg.distanceFromYouKm !== null) parts.push(distanceFromYou(pkg.distanceFromYouKm));
  // With no known distance there is a single part, and join adds no separator.
  return parts.join(' · ');
}

/** The course in progress, on top of the tour. */
export function CurrentCourseCard({ pkg, onOpen }: { pkg: PackageModel; onOpen: (id: number) => void }) {
  const pickup = pkg.isPickupStep;
  // Called at the pickup step too, although the result is not shown there: a hook must run on
  // every render in the same order.
  const due = useAmountDue(pkg);
  // A total of 5000 shows the block at delivery but not at pickup; a total of 0 hides it at both
  // steps.
  const collect = !pickup && due.total > 0;
  // Breakdown lines use their own text as React key, so they must differ from one another.
  return (
    <TarvioCard variant={TarvioCardVariant.hero} radius={28} padding={16} testID="current-course">
      <View style={styles.top}>
        <Text style={styles.kicker}>{pickup ? 'EN COURS · COLLECTE' : 'EN COURS · LIVRAISON'}</Text>
        <Text style={styles.step}>{pickup ? 'étape 1 sur 2' : 'étape 2 sur 2'}</Text>
      </View>
      <Text style={styles.place}>{pkg.nextStopPlace}</Text>
      <Text style={styles.line}>{currentCourseLine(pkg)}</Text>
      {collect ? (
        <View style={styles.collect}>
          <View style={styles.collectRow}>
            <Text style={styles.collectLabel}>À encaisser</Text>
            <Text style={styles.collectAmount}>{formatFcfa(due.total)}</Text>
          </View>
          {amountDueBreakdown(due).map((line) => (
            <Text key={line} style={styles.collectDetail}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <TarvioPressable
        onPress={() => onOpen(pkg.id)}
        haptic={TarvioHaptic.medium}
        accessibilityLabel="Reprendre la course"
        style={styles.button}
        testID={`resume-course-${pkg.id}`}
      >
        <View style={styles.buttonContent}>
          <MaterialCommunityIcons name="navigation-variant" size={20} color={AppColors.ink} />
          <Text style={styles.buttonLabel}>Reprendre la course</Text>
        </View>
      </TarvioPressable>
    </TarvioCard>
  );
}

/**
 * The button has a minimum height instead of a fixed one, and its content may shrink, so a label
 * enlarged by the system font size can wrap without being cut. Likewise, flexWrap lets the amount
 * drop below its label on a narrow screen.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kicker: { ...poppins('semiBold', 12, AppColors.brandAccent), letterSpacing: 1 },
  step: poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.8)),
  place: { ...poppins('bold', 20, AppColors.textOnDark), marginTop: 10 },
  line: { ...poppins('regular', 13, withOpacity(AppColors.textOnDark, 0.85)), marginTop: 2 },
  collect: {
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity('#000000', 0.35),
  },
  collectRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, justifyContent: 'space-between', alignItems: 'center' },
  collectLabel: poppins('regular', 13, AppColors.textOnDark),
  collectDetail: { ...poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.85)), marginTop: 4 },
  collectAmount: poppins('bold', 18, AppColors.textOnDark),
  button: {
    marginTop: 14,
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: AppColors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  buttonLabel: { ...poppins('semiBold', 16, AppColors.ink), flexShrink: 1, textAlign: 'center' },
});
