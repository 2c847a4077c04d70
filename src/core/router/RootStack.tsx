import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredScreen } from '@/core/platform/coveredScreen';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { type AuthState, isRestoring, userOf } from '@/core/services/session/authState';
import { AppColors } from '@/core/theme/colors';

import { type GuardedGroup, routeGuards } from './authRedirect';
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
  const guards = routeGuards(isRestoring(state), userOf(state));

  return (
    <View style={styles.root}>
      <RouteTracker />
      {/* Before the navigator: it must see the path the app was opened at, before the navigator
          moves away from a screen the session may not see. */}
      <AccessRule state={state} />
      <RootNavigator signIn={guards.signIn} account={guards.account} waiting={guards.waiting} app={guards.app} />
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

type ScreenEntry = { readonly name: string; readonly options?: typeof FADE | typeof coveredScreen.packageScreenOptions };

/**
 * The navigator's screens by access group, in the stack's order. Each group is in the stack only
 * while the access rule lets the session see it (`routeGuards`); a new screen goes in its group.
 * The splash, the opening path and the unknown-path screen are always there.
 */
export const GUARDED_SCREENS: Readonly<Record<GuardedGroup, readonly ScreenEntry[]>> = {
  signIn: [{ name: 'login', options: FADE }, { name: 'otp/[phone]' }],
  account: [{ name: 'change-password' }],
  waiting: [{ name: 'waiting-invitation', options: FADE }],
  app: [
    { name: '(shell)', options: FADE },
    { name: 'package/[id]', options: coveredScreen.packageScreenOptions },
    { name: 'navigate' },
    { name: 'confirm-collect/[id]' },
    { name: 'confirm-delivery/[id]' },
  ],
};

const GUARDED_GROUPS = Object.keys(GUARDED_SCREENS) as GuardedGroup[];

const RootNavigator = memo(function RootNavigator(guards: Readonly<Record<GuardedGroup, boolean>>) {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="splash" options={FADE} />
      <Stack.Screen name="index" />
      {GUARDED_GROUPS.map((group) => (
        <Stack.Protected key={group} guard={guards[group]}>
          {GUARDED_SCREENS[group].map(({ name, options }) => (
            <Stack.Screen key={name} name={name} options={options} />
          ))}
        </Stack.Protected>
      ))}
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
