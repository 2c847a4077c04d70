/*
 * Draws the navigation screen for the case with no map and no route: a warning card, the map
 * buttons and the stop sheet over a plain page. The package is found in the tour by the id in the
 * arguments, so the sheet's texts and the search text follow the tour as it changes. Both ways to
 * the maps app use that one search text. Arriving looks the package up again in the store, then
 * hands over; a ref keeps a second run out while a state value tells the sheet that one is under
 * way.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import { haptics } from '@/core/platform/haptics/current';
import { assignedPackagesProvider } from '@/core/providers/packagesProviders';
import { ttsServiceProvider } from '@/core/providers/storageProviders';
import { voiceEnabledProvider, voiceNotifierProvider } from '@/core/providers/voiceProviders';
import { Routes } from '@/core/router/routes';
import { NavigationState } from '@/core/services/navigation/navigationState';
import { tourListOf } from '@/core/services/packages/tourState';
import { poppins } from '@/core/theme/typography';
import { debugLog } from '@/core/utils/debugLog';
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { handOverOnArrival } from '@/core/course/courseActions';
import { useCourseContext } from '@/core/course/courseContext';
import { callPhone, openAddressInMaps } from '@/core/course/externalApps';

import type { NavigationArgs } from '@/core/router/navigationArgs';

import { MapButtons } from './MapButtons';
import { stopSheetTexts } from './navigationPanelTexts';
import { StopSheet } from './StopSheet';

/**
 * Kept apart from the style sheet because the text colour is also handed to the icon as a prop.
 */
const WARNING_BACKGROUND = '#FFF1D2';
const WARNING_TEXT = '#6E4A00';

export const NO_POSITION_TITLE = 'Position inconnue';
export const NO_POSITION_TEXT = "L'adresse n'a pas de position GPS : cherchez-la dans Google Maps ou appelez le client.";

/** What the maps app searches for: the stop's street address, district and commune, else the label. */
export function searchText(pkg: PackageModel | null, label: string): string {
  // The current step decides the place: the pickup address until the pickup step is over, then the
  // delivery address. Without a package the place is null and the label is used in the end.
  const place = pkg ? (pkg.isPickupStep ? pkg.pickup : pkg.delivery) : null;
  // Missing and blank parts are dropped after trimming, so no empty piece or doubled comma reaches
  // the search.
  const parts = [place?.address, place?.quartier, place?.commune].map((part) => part?.trim()).filter((part): part is string => !!part);
  // Keeps the first of equal parts: "Rue 12", "Cocody", "Cocody" gives "Rue 12, Cocody". The
  // comparison is exact, so a difference in case keeps both.
  const unique = parts.filter((part, i) => parts.indexOf(part) === i);
  return unique.length > 0 ? unique.join(', ') : label;
}

/**
 * The guidance to a stop whose address has no GPS position: no route can be computed, so the card
 * hands the address, as text, to the maps app; the sheet keeps the call and "Je suis arrivé".
 */
export function AddressOnlyGuidance({ args }: { args: NavigationArgs }) {
  const container = useStore();
  const tour = useAtomValue(assignedPackagesProvider);
  const voiceOn = useAtomValue(voiceEnabledProvider);
  // Null both when the tour has no list and when the package is not in it; the search text then
  // falls back to the label.
  const pkg = useMemo(() => tourListOf(tour)?.find((p) => p.id === args.packageId) ?? null, [tour, args.packageId]);
  const course = useCourseContext();
  const insets = useSafeAreaInsets();
  const [arriving, setArriving] = useState(false);
  // The ref closes the door at once, whereas the state is only seen by the next render: two quick
  // taps could both read it as false.
  const arrivingRef = useRef(false);
  const address = searchText(pkg, args.label);

  // With nothing to go back to, the dashboard is opened so that the exit still leads somewhere.
  const leave = () => {
    if (course.router.canGoBack()) course.router.back();
    else course.router.go(Routes.dashboard);
  };
  const arrive = async () => {
    if (arrivingRef.current) return;
    haptics().impact('heavy');
    // Read from the store at the moment of the tap, not from the rendered value, so the hand-over
    // gets the package as it stands now.
    const current = tourListOf(container.get(assignedPackagesProvider))?.find((p) => p.id === args.packageId) ?? null;
    // A package no longer in the tour has nothing to hand over: the screen is left, and the guard
    // has not been set yet.
    if (!current) {
      leave();
      return;
    }
    arrivingRef.current = true;
    setArriving(true);
    try {
      await handOverOnArrival(course, current, { replace: true });
    } finally {
      // Runs after a failure too, so the driver can try again; the error itself goes on to the
      // catch where the sheet calls this.
      arrivingRef.current = false;
      // The hand-over may have replaced this screen by now, so the state is set only while it is
      // still mounted.
      if (course.isMounted()) setArriving(false);
    }
  };
  const openMaps = () => void openAddressInMaps(course, address);

  // After a voice toggle the speech service gets the value read again from the store, because
  // `voiceOn` in this closure is still the one from before the toggle. The containers let touches
  // through between their children.
  return (
    <View style={styles.page} testID="navigation-screen">
      <View style={[styles.top, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.card} aria-live="polite" testID="instruction-card">
          <View style={styles.header}>
            <MaterialCommunityIcons name="alert-outline" size={22} color={WARNING_TEXT} />
            <Text style={styles.title} role="heading">
              {NO_POSITION_TITLE}
            </Text>
          </View>
          <Text style={styles.text}>{NO_POSITION_TEXT}</Text>
          <TarvioButton label="Google Maps" accessibilityLabel="Chercher l'adresse dans Google Maps" icon="google-maps" onPress={openMaps} style={styles.button} height={44} />
        </View>
        <View style={styles.buttons} pointerEvents="box-none">
          <MapButtons
            voiceOn={voiceOn}
            onToggleVoice={() =>
              void container
                .get(voiceNotifierProvider)
                .toggle()
                .then(() => container.get(ttsServiceProvider).setEnabled(container.get(voiceEnabledProvider)))
            }
            onExit={leave}
            onOverview={null}
            onRecenter={null}
          />
        </View>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <StopSheet
          texts={stopSheetTexts(pkg, args.label, NavigationState.idle)}
          pkg={pkg}
          arriving={arriving}
          onArrive={() => void arrive().catch((error: unknown) => debugLog('Navigation: the arrival failed: ', error))}
          onOpenMaps={openMaps}
          onCall={(phone) => void callPhone(course, phone)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F1EC' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  card: { backgroundColor: WARNING_BACKGROUND, borderRadius: 22, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: poppins('semiBold', 16, WARNING_TEXT),
  text: { ...poppins('regular', 14, WARNING_TEXT), marginTop: 6 },
  button: { marginTop: 12 },
  buttons: { marginTop: 10 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
