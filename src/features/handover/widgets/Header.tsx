import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

import { SquareButton } from './SquareButton';

export type HeaderProps = {
  title: string;
  subtitle: string | null;
  phone: string | null;
  contactName: string;
  onBack?: () => void;
  onCall?: (phone: string) => void;
};

/** Back button, the title (a heading) over its subtitle, and a call button when there is a phone. */
export function Header({ title, subtitle, phone, contactName, onBack, onCall }: HeaderProps) {
  return (
    <View style={styles.row}>
      <SquareButton icon="arrow-left" accessibilityLabel="Retour" onPress={onBack} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" role="heading" aria-level={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {phone ? (
        <SquareButton
          icon="phone"
          accent
          accessibilityLabel={`Appeler ${contactName}`}
          onPress={onCall ? () => onCall(phone) : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  texts: { flex: 1, minWidth: 0 },
  title: poppins('semiBold', 16, AppColors.text),
  subtitle: poppins('regular', 12, AppColors.textMuted),
});
