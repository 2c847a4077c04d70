/*
 * Draws a title below the top inset and, on request, a back button above it that works with or
 * without a history.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/colors';
import { AppTypography } from '@/core/theme/typography';
import { TarvioPressable } from '@/core/widgets/TarvioPressable';

/**
 * A page whose content is not part of the app yet: its title only, and for a full-screen route
 * (`withBack`) a way back.
 */
export function TitleOnlyPage({ title, withBack = false }: { title: string; withBack?: boolean }) {
  const insets = useSafeAreaInsets();
  const router = useAtomValue(routerProvider);
  // A page opened directly, by a link for example, has nothing to go back to; the dashboard then
  // takes the place of the previous page.
  const back = () => (router.canGoBack() ? router.back() : router.go(Routes.dashboard));
  // With a top inset of 24 the title starts at 40 when alone; under the button it starts at 24 + 8
  // + 48 + 8 = 88.
  return (
    <View style={[styles.page, { paddingTop: insets.top + (withBack ? 8 : 16) }]}>
      {withBack ? (
        <TarvioPressable onPress={back} accessibilityLabel="Retour" style={styles.back}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.text} />
        </TarvioPressable>
      ) : null}
      <Text style={[styles.title, withBack && styles.titleUnderBack]} accessibilityRole="header" aria-level={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * `back` gives the 24-point arrow a 48-point square to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, backgroundColor: AppColors.background },
  back: { width: 48, height: 48, justifyContent: 'center' },
  title: AppTypography.headlineLarge,
  titleUnderBack: { marginTop: 8 },
});
