import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStateProvider } from '@/core/providers/sessionProviders';
import { type AuthState, userOf } from '@/core/services/session/authState';
import { AppColors } from '@/core/theme/colors';

import { Routes } from './routes';
import { RouteTracker } from './RouteTracker';
import { useAuthRedirect } from './useAuthRedirect';

/**
 * The root navigator. Screens a session state may not see are left out of the stack altogether,
 * so that signing out (or a rejected token) also drops them from the back history; the access
 * rule then picks the exact screen to show.
 *
 * The access rule follows the current path, which changes at every navigation: it lives in its
 * own view beside the navigator, so that a navigation does not draw the whole navigator again.
 */
export function RootStack() {
  const state = useAtomValue(authStateProvider);
  const user = userOf(state);
  const signedIn = user !== null;

  return (
    <View style={styles.root}>
      <RouteTracker />
      {/* Before the navigator: it must see the path the app was opened at, before the navigator
          moves away from a screen the session may not see. */}
      <AccessRule state={state} />
      <RootNavigator
        signedOut={state.kind === 'signedOut'}
        signedIn={signedIn}
        waiting={signedIn && !user.driver}
        ready={signedIn && user.driver !== null && !user.mustChangePassword}
      />
    </View>
  );
}

const SCREEN_OPTIONS = {
  headerShown: false,
  title: 'Tarvio Livraison',
  contentStyle: { backgroundColor: AppColors.background },
  animation: 'slide_from_right',
} as const;
const FADE = { animation: 'fade' } as const;

type Guards = { signedOut: boolean; signedIn: boolean; waiting: boolean; ready: boolean };

const RootNavigator = memo(function RootNavigator({ signedOut, signedIn, waiting, ready }: Guards) {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="splash" options={FADE} />
      <Stack.Screen name="index" />
      <Stack.Protected guard={signedOut}>
        <Stack.Screen name="login" options={FADE} />
        <Stack.Screen name="otp/[phone]" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="change-password" />
      </Stack.Protected>
      <Stack.Protected guard={waiting}>
        <Stack.Screen name="waiting-invitation" options={FADE} />
      </Stack.Protected>
      <Stack.Protected guard={ready}>
        <Stack.Screen name="(shell)" options={FADE} />
        <Stack.Screen name="package/[id]" />
        <Stack.Screen name="navigate" />
        <Stack.Screen name="confirm-collect/[id]" />
        <Stack.Screen name="confirm-delivery/[id]" />
      </Stack.Protected>
      <Stack.Screen name="+not-found" />
    </Stack>
  );
});

/** Applies the access rule, and covers the screen being left while a redirect is under way. */
function AccessRule({ state }: { state: AuthState }) {
  const redirectingTo = useAuthRedirect(state);
  if (!redirectingTo) return null;
  return <View style={[styles.cover, redirectingTo === Routes.splash && styles.coverDark]} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  cover: { ...StyleSheet.absoluteFill, zIndex: 1, backgroundColor: AppColors.background },
  coverDark: { backgroundColor: AppColors.brandDark },
});
