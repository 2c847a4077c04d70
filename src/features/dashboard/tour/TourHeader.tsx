import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { useTextScale } from '@/core/theme/useTextScale';
import { FitText } from '@/core/widgets/FitText';
import { TarvioAvatar } from '@/core/widgets/TarvioAvatar';

import { cashFigure, deliveredLabel, greetingOf } from '../tourLabels';

export const HEADER_GREEN = '#24350F';

export type TourHeaderProps = {
  fullName: string | null;
  avatar: string | null;
  companyName: string | null;
  deliveredToday: number;
  toDo: number;
  cashToday: number;
  /** The service switch. */
  serviceSwitch: ReactNode;
};

/** Who is signed in, the duty switch and the day's three figures, on a dark green band. */
export function TourHeader({ fullName, avatar, companyName, deliveredToday, toDo, cashToday, serviceSwitch }: TourHeaderProps) {
  const insets = useSafeAreaInsets();
  // Three tiles side by side at normal text; with large text each takes the room it needs and
  // they stack rather than cut their figures.
  const textScale = useTextScale();
  const tileBasis = 84 * textScale;
  // The names keep the room of a short greeting beside the avatar; the switch goes under them
  // when it does not fit as well.
  const namesBasis = Math.min(120 * textScale, useWindowDimensions().width - 2 * 20 - 46 - 12 - 10);
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]} testID="tour-header">
      <View style={styles.identity}>
        <TarvioAvatar name={fullName ?? '?'} imageUrl={avatar ?? undefined} size={46} />
        <View style={[styles.names, { flexBasis: namesBasis }]}>
          {companyName ? (
            <Text style={styles.company} numberOfLines={2}>
              {companyName}
            </Text>
          ) : null}
          <Text style={styles.greeting} numberOfLines={2} accessibilityRole="header" aria-level={1}>
            {greetingOf(fullName)}
          </Text>
        </View>
        {serviceSwitch}
      </View>
      <View style={styles.figures}>
        <HeaderFigure value={String(deliveredToday)} label={deliveredLabel(deliveredToday)} basis={tileBasis} />
        <HeaderFigure value={String(toDo)} label="à faire" basis={tileBasis} />
        <HeaderFigure value={cashFigure(cashToday)} label="FCFA espèces" basis={tileBasis} />
      </View>
    </View>
  );
}

function HeaderFigure({ value, label, basis }: { value: string; label: string; basis: number }) {
  return (
    <View style={[styles.figure, { flexBasis: basis }]} accessible accessibilityLabel={`${value} ${label}`} testID={`figure-${label}`}>
      <FitText style={styles.figureValue}>{value}</FitText>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: HEADER_GREEN,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  // The switch goes under the names when both do not fit on one line (small phone, large text).
  identity: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 10 },
  names: { flexGrow: 1, flexShrink: 1, marginLeft: 12, marginRight: 10 },
  company: poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.8)),
  greeting: poppins('semiBold', 18, AppColors.textOnDark),
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  figure: {
    flexGrow: 1,
    flexShrink: 1,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: withOpacity('#FFFFFF', 0.1),
  },
  figureValue: poppins('bold', 20, AppColors.textOnDark),
  figureLabel: poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.85)),
});
