/*
 * Draws the two white cards of the profile: the vehicle with its type and plate, and the settings
 * with their rows. The components hold no state and read no provider; they lay out what their
 * props give. `SettingsCard` stacks the tiles it receives, and `SettingsTile` leaves its state
 * line and its control to the caller, so what a setting does is decided outside.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';

import { vehicleIcon } from './profileValues';

/**
 * Taken from the icon component's own props, so the names accepted here follow that component.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Two layers make the shadow: a tight one close to the edge and a wide, soft one 8 lower.
 */
const SHADOW = [
  { offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(AppColors.ink, 0.06) },
  { offsetX: 0, offsetY: 8, blurRadius: 24, color: withOpacity(AppColors.ink, 0.07) },
];

/** The vehicle's kind (its icon from the type) and registration plate. */
export function VehicleCard({ type, plate }: { type: string; plate: string }) {
  // The icon's name is also part of its `testID`, so a test can tell which icon a type led to:
  // 'moto' gives `vehicle-icon-motorbike`.
  return (
    <View style={[styles.card, styles.vehicleCard]} testID="profile-vehicle">
      <View style={styles.vehicleHead}>
        <View style={styles.vehicleIcon}>
          <MaterialCommunityIcons name={vehicleIcon(type)} size={22} color={AppColors.white} testID={`vehicle-icon-${vehicleIcon(type)}`} />
        </View>
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
          Véhicule
        </Text>
      </View>
      <InfoRow label="Type" value={type} />
      <View style={styles.vehicleDivider} />
      <InfoRow label="Immatriculation" value={plate} />
    </View>
  );
}

/**
 * Label and value are announced together, as in "Type : moto", instead of as two separate texts.
 * The profile tests find a row by that same label.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <ReadAsOne label={`${label} : ${value}`} contentStyle={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </ReadAsOne>
  );
}

/** The white card of the settings, titled "Paramètres", its tiles separated by dividers. */
export function SettingsCard({ children }: { children: ReactNode[] }) {
  // `children` must be an array, so the card needs at least two tiles in JSX; a single child would
  // have no `map`. An empty child such as null still gets its wrapper and, after the first
  // position, a divider. Keys are positions, so a tile's state stays with its place in the list.
  return (
    <View style={styles.card} testID="profile-settings">
      <Text style={styles.settingsTitle} accessibilityRole="header" aria-level={2}>
        Paramètres
      </Text>
      {children.map((child, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {child}
        </View>
      ))}
    </View>
  );
}

export type SettingsTileProps = {
  icon: IconName;
  /** The icon's colour; its tile is the same colour at 8 %. */
  color?: string;
  title: string;
  /**
   * Drawn straight into a `View`, as is `trailing`, so text has to come wrapped in a `Text`; React
   * Native does not accept a bare string there.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
};

/** A settings row: icon tile, title (and optional state line), trailing control. */
export function SettingsTile({ icon, color = AppColors.text, title, subtitle, trailing }: SettingsTileProps) {
  return (
    <View style={styles.tile}>
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.08) }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        {subtitle}
      </View>
      {trailing}
    </View>
  );
}

/**
 * `card` has no padding of its own. The vehicle card adds 20 all round, while in the settings card
 * the title, dividers and tiles each bring their own 20 at the sides, which lets a tile span the
 * card's full width.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderRadius: 20, boxShadow: SHADOW },
  vehicleCard: { padding: 20 },
  vehicleHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 20 },
  vehicleIcon: { width: 44, height: 44, borderRadius: 14, backgroundColor: Tones.amber.text, alignItems: 'center', justifyContent: 'center' },
  cardTitle: poppins('semiBold', 17, AppColors.text),
  // The value goes under its label when both do not fit on one line.
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 12 },
  infoLabel: { ...poppins('regular', 14, AppColors.textSecondary), flexShrink: 1 },
  infoValue: { ...poppins('semiBold', 14, AppColors.text), flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
  vehicleDivider: { height: 1, backgroundColor: AppColors.line, marginVertical: 12 },
  settingsTitle: { ...poppins('semiBold', 17, AppColors.text), marginHorizontal: 20, marginTop: 18, marginBottom: 10 },
  divider: { height: 1, backgroundColor: AppColors.line, marginHorizontal: 20 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6, minHeight: 56, gap: 14 },
  tileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1 },
  tileTitle: poppins('medium', 15, AppColors.text),
});
