import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { authStateProvider } from '@/core/providers/sessionProviders';
import { userOf } from '@/core/services/session/authState';
import { AppColors } from '@/core/theme/colors';

import { Routes } from './routes';
import { RouteTracker } from './RouteTracker';
import { useAuthRedirect } from './useAuthRedirect';

/**
 * The root navigator. Screens a session state may not see are left out of the stack altogether,
 * so that signing out (or a rejected token) also drops them from the back history; the access
 * rule then picks the exact screen to show.
 */
export function RootStack() {
  const state = useAtomValue(authStateProvider);
  const redirectingTo = useAuthRedirect(state);
  const user = userOf(state);
  const signedOut = state.kind === 'signedOut';
  const signedIn = user !== null;
  const waiting = signedIn && !user.driver;
  const ready = signedIn && user.driver !== null && !user.mustChangePassword;

  return (
    <View style={styles.root}>
      <RouteTracker />
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Tarvio Livraison',
          contentStyle: styles.content,
          animation: 'slide_from_right',
        }}
      >
        <Stack.Screen name="splash" options={{ animation: 'fade' }} />
        <Stack.Screen name="index" />
        <Stack.Protected guard={signedOut}>
          <Stack.Screen name="login" options={{ animation: 'fade' }} />
          <Stack.Screen name="otp/[phone]" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="change-password" />
        </Stack.Protected>
        <Stack.Protected guard={waiting}>
          <Stack.Screen name="waiting-invitation" options={{ animation: 'fade' }} />
        </Stack.Protected>
        <Stack.Protected guard={ready}>
          <Stack.Screen name="(shell)" options={{ animation: 'fade' }} />
          <Stack.Screen name="package/[id]" />
          <Stack.Screen name="navigate" />
          <Stack.Screen name="confirm-collect/[id]" />
          <Stack.Screen name="confirm-delivery/[id]" />
        </Stack.Protected>
        <Stack.Screen name="+not-found" />
      </Stack>
      {redirectingTo ? (
        <View
          style={[styles.cover, redirectingTo === Routes.splash && styles.coverDark]}
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  content: { backgroundColor: AppColors.background },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.background },
  coverDark: { backgroundColor: AppColors.brandDark },
});
