/*
 * Shows on a card what the driver goes on with after a handover: the same package's delivery,
 * another package, or the end of the tour. `nextCardTexts` turns the package and the `samePackage`
 * flag into finished strings plus a colour flag, and `NextCard` only lays them out, adding the
 * size and fragile tags.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { Tones } from '@/core/theme/tones';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';
import { distanceFromYou } from '@/features/dashboard/tourLabels';

/** Label, title and detail line of the next-package card. */
export function nextCardTexts(pkg: PackageModel | null, samePackage: boolean): { label: string; title: string; detail: string; toCollect: boolean } {
  // No package means the tour is over, whatever `samePackage` says.
  if (!pkg) {
    return {
      label: 'TOURNÉE TERMINÉE',
      title: 'Plus aucun colis à faire',
      detail: 'Les nouveaux colis confiés par votre entreprise arrivent ici.',
      toCollect: false,
    };
  }
  const parts: string[] = [];
  // Money is mentioned only when delivering and only above zero, so a package still to be picked
  // up shows no amount even if its total is 11500.
  const amount = !pkg.isPickupStep && pkg.totalToCollect > 0 ? `${formatFcfa(pkg.totalToCollect)} à encaisser` : null;
  // Compared with null, so a distance of 0 km still gets its label.
  const distance = pkg.distanceFromYouKm !== null ? distanceFromYou(pkg.distanceFromYouKm) : null;
  let label: string;
  // Tested before the pickup step, so it wins over it. The recipient is named here and the
  // distance is left out even when known.
  if (samePackage) {
    label = 'ÉTAPE SUIVANTE · LIVRAISON';
    parts.push(`pour ${pkg.displayRecipientName}`);
  } else if (pkg.isPickupStep) {
    label = 'COLIS SUIVANT · À COLLECTER';
    if (distance) parts.push(distance);
  } else {
    label = 'COLIS SUIVANT · À LIVRER';
    if (distance) parts.push(distance);
  }
  // Added last, so the amount closes the line after the recipient or the distance.
  if (amount) parts.push(amount);
  // With no parts the detail is an empty string, which makes the card omit that line. `toCollect`
  // is true only for another package at its pickup step, which colours the label amber; other
  // cases are green.
  return { label, title: pkg.nextStopPlace, detail: parts.join(' · '), toCollect: !samePackage && pkg.isPickupStep };
}

/** The package the driver goes on with, or the end of the tour. */
export function NextCard({ pkg, samePackage }: { pkg: PackageModel | null; samePackage: boolean }) {
  const texts = nextCardTexts(pkg, samePackage);
  return (
    <View style={styles.card} testID="next-card">
      <Text style={[styles.label, { color: texts.toCollect ? Tones.amber.text : Tones.green.text }]}>{texts.label}</Text>
      <Text style={styles.title}>{texts.title}</Text>
      {texts.detail ? <Text style={styles.detail}>{texts.detail}</Text> : null}
      {pkg && (pkg.size !== null || pkg.isFragile) ? (
        <View style={styles.tags}>
          <PackageTraitTags size={pkg.size} fragile={pkg.isFragile} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: AppColors.ink,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  label: { ...poppins('semiBold', 12), letterSpacing: 0.4 },
  title: { ...poppins('semiBold', 16, AppColors.text), marginTop: 4 },
  detail: poppins('regular', 13, AppColors.textMuted),
  tags: { marginTop: 8 },
});
