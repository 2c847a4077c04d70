import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { locationServiceProvider } from '@/core/providers/locationProviders';
import { locationTrackerProvider, shouldTrackLocationProvider } from '@/core/providers/participantProviders';
import { systemSettingsProvider } from '@/core/providers/systemSettingsProvider';
import type { LocationAvailability } from '@/core/services/contracts/locationSource';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { debugLog } from '@/core/utils/debugLog';

const WARNED: readonly LocationAvailability[] = ['serviceDisabled', 'denied', 'deniedForever'];

/** The location service's availability, followed as it changes. */
export function useLocationAvailability(): LocationAvailability {
  const location = useAtomValue(locationServiceProvider);
  return useSyncExternalStore(
    (onChange) => location.availability.subscribe(onChange),
    () => location.availability.value,
  );
}

/** While on duty without position: why the customers cannot follow the driver, and how to fix it. */
export function LocationWarning() {
  const container = useStore();
  const onDuty = useAtomValue(shouldTrackLocationProvider);
  const availability = useLocationAvailability();
  if (!onDuty || !WARNED.includes(availability)) return null;

  const activate = async () => {
    try {
      if (availability === 'serviceDisabled') await container.get(systemSettingsProvider).openLocationSettings();
      else if (availability === 'deniedForever') await container.get(systemSettingsProvider).openAppSettings();
      else {
        const tracker = container.get(locationTrackerProvider) as { retry?: () => Promise<void> | void };
        if (tracker.retry) await tracker.retry();
        else await container.get(locationServiceProvider).checkAvailability();
      }
    } catch (error) {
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
      <TarvioButton label="Activer" variant="text" onPress={() => void activate()} style={styles.button} />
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
  button: { minWidth: 48 },
});
