import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

import { ContactPressable } from '@/core/widgets/ContactSheet';
import { MaterialCommunityIcons } from '@/core/widgets/icons';

import { HandoverColors } from './handoverPalette';
import { SquareButton } from './SquareButton';

export type HeaderProps = {
  title: string;
  subtitle: string | null;
  phone: string | null;
  contactName: string;
  onBack?: () => void;
  onCall?: (phone: string) => void;
};

/**
 * Back button, the title (a heading) over its subtitle, and a call button when there is a phone.
 * The title and subtitle wrap rather than lose the place or the name on a small phone or with
 * large text.
 */
export function Header({ title, subtitle, phone, contactName, onBack, onCall }: HeaderProps) {
  return (
    <View style={styles.row}>
      <SquareButton icon="arrow-left" accessibilityLabel="Retour" onPress={onBack} />
      <View style={styles.texts}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {phone ? (
        // A tap offers call, SMS and WhatsApp; a long press calls at once.
        <ContactPressable
          name={contactName}
          phone={phone}
          onCall={onCall}
          accessibilityLabel={`Appeler ${contactName}`}
          style={[styles.call, !onCall && styles.callDisabled]}
        >
          <MaterialCommunityIcons name="phone" size={22} color={HandoverColors.darkGreen} />
        </ContactPressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  texts: { flex: 1, minWidth: 0 },
  title: poppins('semiBold', 16, AppColors.text),
  subtitle: poppins('regular', 12, AppColors.textMuted),
  call: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: HandoverColors.lightGreen },
  callDisabled: { opacity: 0.5 },
});
