/*
 * Keeps an unattached driver account under observation until it changes. A timer, a pull and a
 * button all go through one check, which asks the session notifier to refresh the user; the answer
 * itself is used here only to decide whether to say that nothing changed. A ref guards against
 * overlapping manual checks, while a matching state value drives the visible progress. Signing out
 * goes through a confirmation dialog, and the pulsing hourglass runs on its own, sharing no state
 * with the checks.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { authNotifierProvider } from '@/core/providers/sessionProviders';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { AppTypography, scaledText } from '@/core/theme/typography';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { InfoBox } from '@/core/widgets/InfoBox';
import { TarvioButton } from '@/core/widgets/TarvioButton';

import { useShownRef } from '../hooks/useShownRef';
import { AuthPage } from '../widgets/AuthPage';
import { SignOutDialog } from '../widgets/SignOutDialog';

/** Silent checks of the account while the screen is shown. */
export const WAITING_CHECK_INTERVAL_MS = 30_000;
/** Each way of the hourglass pulse. */
export const PULSE_HALF_MS = 2000;

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Shown while no company has attached the account. It checks the account every 30 s, on the
 * button and on a pull; once a driver record comes back the access rule leaves this screen.
 */
export function WaitingInvitationScreen() {
  const notifier = useAtomValue(authNotifierProvider);
  const snackBar = useAppSnackBar();
  const shown = useShownRef();

  const [refreshing, setRefreshing] = useState(false);
  // Doubles the state above because it changes at once: two presses before the next render would
  // both still read the state as false. The interval callback, created once, also needs it to see
  // the current value.
  const refreshingRef = useRef(false);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  /** A manual check shows its progress and says when nothing changed; a silent one does neither. */
  const check = async (silent: boolean) => {
    if (!silent) {
      if (refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
    }
    const user = await notifier.refreshUser();
    // Silent checks stop here without touching the flags. One that began before a manual check may
    // finish during it, and clearing the flags then would end the visible progress too early.
    if (!shown.current || silent) return;
    refreshingRef.current = false;
    setRefreshing(false);
    // A missing user says nothing about the account, and a user with a driver record is about to
    // leave this screen, so neither gets the "still waiting" message.
    if (user && !user.driver) {
      snackBar.showInfo("Votre compte n'est pas encore rattaché à une entreprise.", 'Toujours en attente');
    }
  };
  const checkRef = useRef(check);
  // With no dependency list this runs after every render, so the ref holds the newest check. The
  // interval is set only once and would otherwise keep calling the first render's check, with that
  // render's notifier and snack bar.
  useEffect(() => {
    checkRef.current = check;
  });

  // The empty dependency list keeps one timer for the life of the mounted component, so renders
  // don't restart the 30 s count. The first silent check comes 30 s after mounting, and a tick
  // that falls during a manual check is skipped, not postponed.
  useEffect(() => {
    const timer = setInterval(() => {
      if (!refreshingRef.current) void checkRef.current(true);
    }, WAITING_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // The pull and the button share one flag, so starting either shows progress on both, and a
  // second start is ignored while the first is running.
  return (
    <>
      <AuthPage
        contentStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void check(false)}
            colors={[AppColors.ink]}
            tintColor={AppColors.ink}
          />
        }
        testID="waiting-screen"
      >
        <PulsingHourglass />

        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          En attente de rattachement
        </Text>
        <Text style={styles.text}>
          Votre compte n&apos;est rattaché à aucune entreprise pour le moment. Dès que votre entreprise vous aura
          ajouté, vous pourrez effectuer des livraisons.
        </Text>

        <InfoBox
          // A no-break space before ";": no line starts with it.
          message={'Contactez votre entreprise. Cette page se met à jour automatiquement\u00a0; vous pouvez aussi la tirer vers le bas pour vérifier.'}
          style={styles.info}
        />

        <TarvioButton
          label="Vérifier maintenant"
          loadingLabel="Vérification..."
          icon="refresh"
          loading={refreshing}
          onPress={() => void check(false)}
          height={54}
          style={styles.check}
        />

        <TarvioButton
          label="Se déconnecter"
          variant="outlined"
          destructive
          icon="logout"
          height={54}
          onPress={() => setConfirmingSignOut(true)}
          style={styles.signOut}
        />
      </AuthPage>

      <SignOutDialog visible={confirmingSignOut} message="Êtes-vous sûr de vouloir vous déconnecter ?" onClose={() => setConfirmingSignOut(false)} />
    </>
  );
}

/** The hourglass in two warning-tinted discs, breathing slowly while the screen is shown. */
function PulsingHourglass() {
  const reduced = useReducedMotion();
  // The initializer function runs on the first render only, so the same animated value survives
  // later renders and the effect below isn't restarted by a new one.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A zero duration means no motion: the value rests at 0.5, which the interpolation below turns
    // into a scale of exactly 1.
    const duration = AppMotion.of(reduced, PULSE_HALF_MS);
    if (duration === 0) {
      pulse.setValue(0.5);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration, easing: EASE_IN_OUT, useNativeDriver: true });
    // Up then down makes a 4 s cycle that ends at 0, where it began, so repeating it shows no
    // jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    // Runs before the effect starts again as well as on unmount, so a loop already running can't
    // overwrite the resting value when reduced motion is turned on.
    return () => loop.stop();
  }, [pulse, reduced]);

  // The 132-point disc swings between about 125 and 139 points. A transform leaves layout alone,
  // so the title below doesn't move, and it is a property the native driver can animate.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.05] });
  return (
    <Animated.View style={[styles.outerDisc, { transform: [{ scale }] }]} testID="waiting-hourglass">
      <View style={styles.innerDisc}>
        <MaterialCommunityIcons name="timer-sand" size={40} color={AppColors.warning} importantForAccessibility="no" />
      </View>
    </Animated.View>
  );
}

/**
 * Each disc's radius must stay half its side (66 of 132, 44 of 88) for it to remain round.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 32 },
  outerDisc: {
    alignSelf: 'center',
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: withOpacity(AppColors.warning, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  innerDisc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: withOpacity(AppColors.warning, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AppTypography.headlineMedium, textAlign: 'center' },
  text: { ...AppTypography.bodyMedium, textAlign: 'center', lineHeight: scaledText(21), marginTop: 12 },
  info: { marginTop: 24, marginBottom: 28 },
  check: { width: '100%' },
  signOut: { marginTop: 12, width: '100%' },
});
