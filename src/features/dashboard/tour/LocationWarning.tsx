/*
 * Shows an amber strip on the tour when location should be tracked but its availability is one of
 * three warned states, and renders nothing otherwise. Two subscribed atoms decide whether it
 * appears, so it comes and goes by itself as duty or availability changes. The availability also
 * picks the sentence and what the button does: system location settings, app settings or a new try
 * of the tracker.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { shouldTrackLocationProvider } from '@/core/providers/driverStatusProviders';
import { locationAvailabilityProvider, locationTrackerProvider } from '@/core/providers/locationProviders';
import { systemSettingsProvider } from '@/core/providers/systemSettingsProvider';
import type { LocationAvailability } from '@/core/services/contracts/locationSource';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { debugLog } from '@/core/utils/debugLog';

/**
 * The states that show the strip; another availability value leaves it hidden even on duty.
 */
const WARNED: readonly LocationAvailability[] = ['serviceDisabled', 'denied', 'deniedForever'];

/** While on duty without position: why the customers cannot follow the driver, and how to fix it. */
export function LocationWarning() {
  // Kept for reads at press time: `activate` fetches the settings service or the tracker from it,
  // so the strip does not subscribe to either.
  const container = useStore();
  const onDuty = useAtomValue(shouldTrackLocationProvider);
  const availability = useAtomValue(locationAvailabilityProvider);
  // Stays below the hooks: React needs the same hooks to run on each render, shown or not.
  if (!onDuty || !WARNED.includes(availability)) return null;

  // Uses the availability of the render that made it. The two refusals share one sentence but part
  // here: `deniedForever` leads to the app's settings, while `denied` falls through to `retry()`.
  const activate = async () => {
    try {
      if (availability === 'serviceDisabled') await container.get(systemSettingsProvider).openLocationSettings();
      else if (availability === 'deniedForever') await container.get(systemSettingsProvider).openAppSettings();
      // Asks for the permission again.
      else await container.get(locationTrackerProvider).retry();
    } catch (error) {
      // The button drops the promise with `void`, so an error not caught here would become an
      // unhandled rejection. The strip stays up, and the driver can press again.
      debugLog('Tour: opening the location settings failed: ', error);
    }
  };

  return (
    <View style={styles.box} accessibilityLiveRegion="polite" role="status" testID="location-warning">
      <MaterialCommunityIcons name="crosshairs-off" size={20} color={Tones.amber.text} />
      <Text style={styles.text}>
        {availability === 'serviceDisabled'
          ? 'GPS désactivé : vos clients ne voient pas où vous êtes.'
          : 'Localisation refusée : vos clients ne voient pas où vous êtes.'}
      </Text>
      <TarvioPressable onPress={() => void activate()} haptic={TarvioHaptic.light} accessibilityLabel="Activer" style={styles.button}>
        <Text style={styles.buttonLabel}>Activer</Text>
      </TarvioPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 14,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: Tones.amber.background,
  },
  text: { ...poppins('medium', 13, Tones.amber.text), flex: 1 },
  // The amber text keeps its contrast on the amber box (the green of text buttons would not).
  button: { minWidth: 48, minHeight: 48, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { ...poppins('semiBold', 14, Tones.amber.text), textDecorationLine: 'underline' },
});
