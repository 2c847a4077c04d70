import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { AppColors } from '@/core/theme/colors';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

/** `connectivity` for a network problem, `error` for anything else. */
export type ErrorLook = 'connectivity' | 'error';

/**
 * The look of a failure message: connectivity when it speaks of the connection or the internet
 * (the API client's "Pas de connexion internet…" and "Connexion lente…"), else a plain error.
 */
export function errorLookOf(message: string): ErrorLook {
  const lower = message.toLocaleLowerCase('fr');
  return lower.includes('connexion') || lower.includes('internet') ? 'connectivity' : 'error';
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const LOOKS: Record<ErrorLook, { icon: IconName; iconColor: string; background: string }> = {
  connectivity: { icon: 'wifi-off', iconColor: AppColors.neutralIcon, background: AppColors.neutralContainer },
  error: { icon: 'alert-circle-outline', iconColor: AppColors.error, background: AppColors.errorContainer },
};

export type TarvioErrorViewProps = {
  /** The sentence to show, as the API client gave it. */
  message: string;
  /** Runs when "Réessayer" is pressed. */
  onRetry: () => void;
  testID?: string;
};

/** Full-page failure of a screen's loading, with a "Réessayer" button. */
export function TarvioErrorView({ message, onRetry, testID }: TarvioErrorViewProps) {
  const look = errorLookOf(message);
  const { icon, iconColor, background } = LOOKS[look];
  return (
    <View testID={testID} style={styles.page}>
      <View style={[styles.mark, { backgroundColor: background }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons testID={`error-look-${look}`} name={icon} size={28} color={iconColor} />
      </View>
      <Text style={styles.message}>{message}</Text>
      <TarvioPressable onPress={onRetry} haptic={TarvioHaptic.light} accessibilityLabel="Réessayer">
        <View style={[AppTheme.light.button.outlined.container, styles.button]}>
          <MaterialCommunityIcons name="refresh" size={18} color={AppColors.text} />
          <Text style={AppTheme.light.button.outlined.label}>Réessayer</Text>
        </View>
      </TarvioPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    ...AppTheme.light.text.bodyLarge,
    textAlign: 'center',
    marginVertical: 16,
  },
  button: {
    gap: 8,
  },
});
