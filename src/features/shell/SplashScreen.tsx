import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { systemBars } from '@/core/platform/systemBars';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioLivraisonLogo } from '@/core/widgets/TarvioLivraisonLogo';

export const SPLASH_TAGLINE = 'La livraison, côté route';

/** The brand on dark olive; shown while the app starts and the session is restored. */
export function SplashView() {
  useEffect(() => {
    systemBars.setStatusBarIcons('light');
    return () => systemBars.setStatusBarIcons('dark');
  }, []);
  return (
    <View style={styles.page} testID="splash">
      <TarvioLivraisonLogo size={84} onDark />
      <Text style={styles.tagline}>{SPLASH_TAGLINE}</Text>
      <ActivityIndicator size="small" color={AppColors.brandAccent} style={styles.spinner} />
    </View>
  );
}

/** The "/splash" route: it does nothing itself, the access rule moves the driver on. */
export function SplashScreen() {
  return <SplashView />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandDark,
  },
  tagline: {
    ...poppins('medium', 15, AppColors.textOnDark),
    marginTop: 28,
    opacity: 0.85,
  },
  spinner: { marginTop: 24 },
});
