/*
 * Draws the duty switch and carries out a tap on it. The status atom decides the label, the
 * colours and the direction of the next tap; `toggle` asks the status notifier for the opposite
 * and never sets the status itself. A failed change comes back as an exception, which `toggle`
 * sorts into the refusal sheet, a warning or an error banner. While a change runs, a ref blocks
 * further taps and a state value shows the spinner.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { driverStatusNotifierProvider, driverStatusProvider } from '@/core/providers/driverStatusProviders';
import { ApiError } from '@/core/services/api/apiError';
import {
  driverStatusLabel,
  isOnlineStatus,
  OffDutyBlocked,
  StatusChangeUnconfirmed,
} from '@/core/services/driverStatus/driverStatus';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { playTarvioHaptic, TarvioHaptic } from '@/core/widgets/TarvioPressable';
import { useShownRef } from '@/features/auth';

import { showOffDutyBlockedSheet, useOffDutyBlockedSheet } from './OffDutyBlockedSheet';

const ON_DUTY_DOT = '#2F5D14';
const FALLBACK_MESSAGE = 'Impossible de changer votre statut. Réessayez.';

/** The on/off duty switch of the tour's header. */
export function ServiceSwitch() {
  const status = useAtomValue(driverStatusProvider);
  const container = useStore();
  const snack = useAppSnackBar();
  const shown = useShownRef();
  const reduced = useReducedMotion();
  const [sheet, sheetHandle] = useOffDutyBlockedSheet();
  const [changing, setChanging] = useState(false);
  // Set at once, whereas `changing` takes effect only with the next render. Without the ref, a
  // second quick tap in between would send a second request.
  const changingRef = useRef(false);
  const onDuty = isOnlineStatus(status);
  const label = driverStatusLabel(status);

  // Built once through the state initializer and kept across renders. Starting at the end that
  // matches the status means no slide on first display.
  const [progress] = useState(() => new Animated.Value(onDuty ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(1));
  // The position reached or under way (null once a slide was cut short): the first one is drawn
  // as it is, not slid towards.
  const target = useRef<boolean | null>(onDuty);
  useEffect(() => {
    if (target.current === onDuty) return;
    target.current = onDuty;
    const animation = Animated.timing(progress, {
      toValue: onDuty ? 1 : 0,
      duration: AppMotion.of(reduced, 200),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    // React runs this before the effect runs again. If `reduced` changes mid-slide, `onDuty` is
    // the same as before; clearing `target` lets the next run start a new slide, where otherwise
    // the pill would stay stuck between two colours.
    return () => {
      animation.stop();
      target.current = null;
    };
  }, [onDuty, progress, reduced]);

  const pressTo = (value: number) =>
    Animated.timing(scale, { toValue: value, duration: AppMotion.of(reduced, AppMotion.durations.press), useNativeDriver: false }).start();

  const toggle = async () => {
    if (changingRef.current) return;
    changingRef.current = true;
    setChanging(true);
    playTarvioHaptic(TarvioHaptic.medium);
    let refusal: OffDutyBlocked | null = null;
    try {
      await container.get(driverStatusNotifierProvider).setOnDuty(!onDuty);
    } catch (error) {
      // The refusal is only remembered here and shown at the end, because the sheet's promise
      // lasts until the driver closes it.
      if (error instanceof OffDutyBlocked) refusal = error;
      else if (error instanceof StatusChangeUnconfirmed) {
        if (shown.current) snack.showWarning(error.sentence, 'Statut non confirmé');
      } else if (shown.current) snack.showError(ApiError.extract(error, { fallback: FALLBACK_MESSAGE }), 'Statut inchangé');
    }
    // Released before the sheet is awaited, so the switch does not stay busy behind it. This
    // happens whatever `shown` says; only the state update and the messages depend on it.
    changingRef.current = false;
    if (shown.current) setChanging(false);
    if (refusal && shown.current) await showOffDutyBlockedSheet(sheetHandle, refusal.underwayCount);
  };

  // Follows the slide: 0 is white, 1 is the accent colour, and 0.5 lies halfway between them.
  const background = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.brandAccent] });
  const content = onDuty ? AppColors.ink : AppColors.textSecondary;
  // The visible label is hidden from screen readers, so this sentence is what they get. It tells
  // both the present state and what a tap would do.
  const accessibilityLabel = onDuty ? `${label}. Toucher pour passer hors service` : 'Hors service. Toucher pour passer en service';

  return (
    <>
      <Pressable
        onPress={changing ? undefined : () => void toggle()}
        onPressIn={() => pressTo(0.97)}
        onPressOut={() => pressTo(1)}
        role="switch"
        aria-checked={onDuty}
        aria-busy={changing}
        accessibilityLabel={accessibilityLabel}
        testID="service-switch"
      >
        <Animated.View style={[styles.pill, { backgroundColor: background, transform: [{ scale }] }, !onDuty && styles.offBorder]}>
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.row}>
            {changing ? (
              <ActivityIndicator size={14} color={content} testID="service-switch-progress" />
            ) : (
              <View style={onDuty ? styles.dotOn : styles.dotOff} />
            )}
            <Text style={[styles.label, { color: content }]}>{label}</Text>
          </View>
        </Animated.View>
      </Pressable>
      {sheet}
    </>
  );
}

const styles = StyleSheet.create({
  pill: { height: 48, borderRadius: 24, paddingHorizontal: 18, justifyContent: 'center' },
  offBorder: { borderWidth: 1, borderColor: AppColors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dotOn: { width: 12, height: 12, borderRadius: 6, backgroundColor: ON_DUTY_DOT },
  dotOff: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: AppColors.textMuted },
  label: poppins('semiBold', 15),
});
