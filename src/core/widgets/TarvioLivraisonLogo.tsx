import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Poppins } from '@/core/theme/typography';
import { Colibri } from '@/core/widgets/colibri';

export type TarvioLivraisonLogoProps = {
  /** Edge of the square mark, in points; every other measure follows from it. */
  size: number;
  /** The variant for dark backgrounds: cream word and a ringed mark. */
  onDark?: boolean;
  testID?: string;
};

/**
 * The brand: the olive square with the lime hummingbird, then "TARVIO" over a lime "LIVRAISON"
 * pill. One accessibility element, "Tarvio Livraison".
 */
export function TarvioLivraisonLogo({ size: s, onDark = false, testID }: TarvioLivraisonLogoProps) {
  const look = useMemo(
    () =>
      StyleSheet.create({
        mark: {
          width: s,
          height: s,
          borderRadius: 0.28 * s,
          backgroundColor: AppColors.brandDark,
          alignItems: 'center',
          justifyContent: 'center',
          ...(onDark ? { borderWidth: 1.5, borderColor: AppColors.brandDarkRing } : null),
        },
        words: { marginLeft: 0.25 * s, alignItems: 'flex-start' },
        tarvio: {
          fontFamily: Poppins.extraBold,
          fontSize: 0.42 * s,
          letterSpacing: 0.025 * s,
          lineHeight: 0.42 * s,
          color: onDark ? AppColors.textOnDark : AppColors.ink,
        },
        pill: {
          marginTop: 0.08 * s,
          borderRadius: 0.12 * s,
          paddingHorizontal: 0.12 * s,
          paddingVertical: 0.04 * s,
          backgroundColor: AppColors.brandAccent,
        },
        livraison: {
          fontFamily: Poppins.bold,
          fontSize: 0.15 * s,
          letterSpacing: 0.03 * s,
          lineHeight: 0.15 * s * 1.2,
          color: AppColors.ink,
        },
      }),
    [s, onDark],
  );

  return (
    <View testID={testID} style={styles.row} accessible accessibilityRole="image" accessibilityLabel="Tarvio Livraison">
      <View style={look.mark}>
        <Colibri size={0.74 * s} />
      </View>
      <View style={look.words}>
        <Text allowFontScaling={false} style={[styles.word, look.tarvio]}>
          TARVIO
        </Text>
        <View style={look.pill}>
          <Text allowFontScaling={false} style={[styles.word, look.livraison]}>
            LIVRAISON
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The logo's geometry is fixed: no extra font padding, no system text scaling.
  word: { includeFontPadding: false, textAlignVertical: 'center' },
});
