import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { deliveryPaymentsProvider } from '@/core/providers/packagesProviders';
import { amountDue } from '@/core/services/packages/amountDue';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';

import { nextCardContent } from './courseTexts';

export type NextCardProps = {
  /** The next package of the tour, or null when there is none. */
  pkg: PackageModel | null;
  /** The next step is the delivery of the package just collected. */
  samePackage: boolean;
};

/** What comes after a handover: the next package (or its delivery), or the end of the tour. */
export function NextCard({ pkg, samePackage }: NextCardProps) {
  const payments = useAtomValue(deliveryPaymentsProvider);
  const content = nextCardContent(pkg, samePackage, pkg ? amountDue(pkg, payments.get(pkg.id)) : null);
  return (
    <View style={styles.card} testID="next-card">
      <Text style={[styles.label, { color: Tones[content.labelTone].text }]}>{content.label}</Text>
      <Text style={styles.title}>{content.title}</Text>
      {content.detail ? <Text style={styles.detail}>{content.detail}</Text> : null}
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
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 20, color: withOpacity(AppColors.ink, 0.08) }],
  },
  label: { ...poppins('semiBold', 12), letterSpacing: 0.4 },
  title: { ...poppins('semiBold', 16, AppColors.text), marginTop: 4 },
  detail: poppins('regular', 13, AppColors.textMuted),
  tags: { marginTop: 8 },
});
