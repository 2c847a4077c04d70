/*
 * Draws the dark band that opens the profile, from plain values handed in as props. The name also
 * gives the avatar's initials, and the status passes through `statusPill`, whose tone then selects
 * a colour here. An empty company or a null rating removes its line, so the band shrinks instead
 * of showing a gap.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RatingSummary } from '@/core/models/driverModel';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';

import { profileInitials, statusPill } from './profileValues';
import { formatPhone } from '@/core/utils/phoneFormat';

/**
 * Keyed by the tones `statusPill` returns: a tone added there needs its colour here, or the lookup
 * no longer type-checks.
 */
const PILL_COLORS = { green: Tones.green.text, amber: Tones.amber.text, grey: Tones.grey.text } as const;
const white = (opacity: number) => withOpacity(AppColors.white, opacity);

export type ProfileHeaderProps = {
  name: string;
  /**
   * Passed unformatted; `formatPhone` groups the digits when the band is drawn.
   */
  phone: string;
  company: string;
  /**
   * Null hides the line. A summary without reviews is still shown, with its own label in the
   * dimmer style.
   */
  rating: RatingSummary | null;
  status: string;
};

/** The dark band at the top: initials, name, phone, company, rating and the service status. */
export function ProfileHeader({ name, phone, company, rating, status }: ProfileHeaderProps) {
  // The band reaches under the status bar, so the top inset is added to its padding: an inset of
  // 24 gives 40.
  const insets = useSafeAreaInsets();
  const pill = statusPill(status);
  const color = PILL_COLORS[pill.tone];
  // The avatar is hidden from screen readers, with one property each for iOS, Android and the web,
  // because the full name follows as text.
  return (
    <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Mon Profil
      </Text>
      <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.initials}>{profileInitials(name)}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.phone}>{formatPhone(phone)}</Text>
      {company !== '' ? <Text style={styles.company}>{company}</Text> : null}
      {rating !== null ? (
        <Text style={rating.hasReviews ? styles.rating : styles.ratingDim} testID="profile-rating">
          {rating.label}
        </Text>
      ) : null}
      <ReadAsOne label={pill.label} style={styles.pill} contentStyle={styles.pillContent} testID="profile-status">
        <MaterialCommunityIcons name={pill.icon} size={16} color={color} testID={`profile-status-${pill.icon}`} />
        <Text style={[styles.pillLabel, { color }]}>{pill.label}</Text>
      </ReadAsOne>
    </View>
  );
}

/**
 * The avatar's radius of 42 is half its side of 84, which makes it a circle. The colour in
 * `pillLabel` is only a base: the tone's colour comes later in the style array and wins.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: AppColors.brandDark,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 32,
  },
  title: poppins('bold', 20, AppColors.white),
  avatar: {
    marginTop: 24,
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: white(0.2),
    borderWidth: 3,
    borderColor: white(0.5),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: withOpacity(AppColors.ink, 0.25) }],
  },
  initials: poppins('bold', 30, AppColors.white),
  name: { ...poppins('bold', 22, AppColors.white), marginTop: 16, textAlign: 'center' },
  phone: { ...poppins('regular', 15, white(0.8)), marginTop: 4 },
  company: { ...poppins('regular', 14, white(0.7)), marginTop: 2, textAlign: 'center' },
  rating: { ...poppins('semiBold', 14, white(0.95)), marginTop: 6 },
  ratingDim: { ...poppins('regular', 14, white(0.7)), marginTop: 6 },
  pill: {
    marginTop: 16,
    backgroundColor: AppColors.white,
    borderRadius: 30,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pillContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pillLabel: poppins('semiBold', 13, AppColors.text),
});
