import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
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
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]} testID="tour-header">
      <View style={styles.identity}>
        <TarvioAvatar name={fullName ?? '?'} imageUrl={avatar ?? undefined} size={46} />
        <View style={styles.names}>
          {companyName ? (
            <Text style={styles.company} numberOfLines={1}>
              {companyName}
            </Text>
          ) : null}
          <Text style={styles.greeting} numberOfLines={1} accessibilityRole="header">
            {greetingOf(fullName)}
          </Text>
        </View>
        {serviceSwitch}
      </View>
      <View style={styles.figures}>
        <HeaderFigure value={String(deliveredToday)} label={deliveredLabel(deliveredToday)} />
        <HeaderFigure value={String(toDo)} label="à faire" />
        <HeaderFigure value={cashFigure(cashToday)} label="FCFA espèces" />
      </View>
    </View>
  );
}

function HeaderFigure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`} testID={`figure-${label}`}>
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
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
  identity: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 12, marginRight: 10 },
  company: poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.8)),
  greeting: poppins('semiBold', 18, AppColors.textOnDark),
  figures: { flexDirection: 'row', gap: 8, marginTop: 16 },
  figure: {
    flex: 1,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: withOpacity('#FFFFFF', 0.1),
  },
  figureValue: poppins('bold', 20, AppColors.textOnDark),
  figureLabel: poppins('regular', 12, withOpacity(AppColors.textOnDark, 0.85)),
});
