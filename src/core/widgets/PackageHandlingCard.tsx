/*
 * Turns a package's size and fragile flag into one of three results: nothing, a plain card holding
 * the size line, or a red card with the handling instruction and, under a divider, the same size
 * line. The size line is built once ahead of the branches, so both cards word it alike. No state
 * is kept and no hook is called, which is what lets the early returns stand where they do.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { PackageSize } from '@/core/models/packageSize';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins, scaledText } from '@/core/theme/typography';

export type PackageHandlingCardProps = {
  /**
   * Null leaves out the size line and, in the red card, the divider that would precede it.
   */
  size: PackageSize | null;
  fragile: boolean;
  /** What to do with a fragile package at this step. */
  handlingInstruction: string;
};

/** The fragile warning with its handling instruction, and the size line; nothing when neither applies. */
export function PackageHandlingCard({ size, fragile, handlingInstruction }: PackageHandlingCardProps) {
  if (!fragile && size === null) return null;
  // A React element is an object and therefore truthy, so the red card can test `sizeLine` itself
  // to decide on the divider.
  const sizeLine = size === null ? null : <SizeLine size={size} />;
  // `size` cannot be null inside this branch, because the return above took the case of no size
  // and not fragile; the plain card is therefore never empty.
  if (!fragile) {
    return (
      <View style={[styles.card, styles.plain]} testID="handling-card">
        {sizeLine}
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.fragile]} testID="handling-card-fragile">
      <View style={styles.fragileRow}>
        <View style={styles.fragileTile} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="glass-fragile" size={20} color={Tones.red.text} />
        </View>
        <View style={styles.fragileTexts}>
          <Text style={styles.fragileTitle}>Colis fragile</Text>
          <Text style={styles.instruction}>{handlingInstruction}</Text>
        </View>
      </View>
      {sizeLine ? (
        <>
          <View style={styles.divider} testID="handling-divider" />
          {sizeLine}
        </>
      ) : null}
    </View>
  );
}

/**
 * Nested texts flow as one run, so the label can be bolder and still wrap with the rest. The
 * leading text is a string in braces because JSX drops spaces at the end of a line, which would
 * glue the colon to the label.
 */
function SizeLine({ size }: { size: PackageSize }) {
  return (
    <View style={styles.sizeRow}>
      <MaterialCommunityIcons
        name="package-variant-closed"
        size={18}
        color={AppColors.textMuted}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.sizeText} testID="size-line">
        {'Taille : '}
        <Text style={styles.sizeLabel}>{size.label}</Text>
        {` · ${size.hint}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 20, borderWidth: 1, padding: 14 },
  plain: { backgroundColor: AppColors.surface, borderColor: AppColors.line },
  fragile: { backgroundColor: Tones.red.background, borderColor: Tones.red.border },
  fragileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fragileTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fragileTexts: { flex: 1 },
  fragileTitle: poppins('bold', 15, Tones.red.text),
  instruction: { ...poppins('regular', 13, AppColors.text), lineHeight: scaledText(18) },
  divider: { height: 1, backgroundColor: Tones.red.border, marginVertical: 12 },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sizeText: { ...poppins('regular', 13, AppColors.textSecondary), flex: 1 },
  sizeLabel: poppins('semiBold', 13, AppColors.text),
});
