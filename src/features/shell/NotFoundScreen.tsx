/*
 * Shows a short message and one button leading to the dashboard, using the router held in a jotai
 * atom.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/colors';
import { AppTypography } from '@/core/theme/typography';
import { TarvioButton } from '@/core/widgets/TarvioButton';

/** A path that matches no screen. */
export function NotFoundScreen() {
  const router = useAtomValue(routerProvider);
  // The button names a fixed route instead of going back: an unknown path can be the first page
  // opened, with nothing behind it.
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons name="compass-off-outline" size={56} color={AppColors.textMuted} />
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Page introuvable
      </Text>
      <TarvioButton label="Retour à l'accueil" onPress={() => router.go(Routes.dashboard)} />
    </View>
  );
}

/**
 * Title and button are centred as one group, spaced by `gap`.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppColors.background,
  },
  title: { ...AppTypography.headlineMedium, textAlign: 'center' },
});
