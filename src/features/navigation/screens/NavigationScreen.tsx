import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import type { RouteStep } from '@/core/models/routeStep';
import { haptics } from '@/core/platform/haptics/current';
import { keepAwake } from '@/core/platform/keepAwake';
import type { KeepAwakePort } from '@/core/platform/keepAwake/types';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { navigationServiceProvider } from '@/core/providers/navigationProviders';
import { assignedPackagesProvider } from '@/core/providers/packagesProviders';
import { ttsServiceProvider } from '@/core/providers/storageProviders';
import { voiceEnabledProvider, voiceNotifierProvider } from '@/core/providers/voiceProviders';
import { Routes } from '@/core/router/routes';
import { tourListOf, type TourState } from '@/core/services/packages/tourState';
import { systemClock, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { useObservable } from '@/core/widgets/useObservable';
import { handOverOnArrival } from '@/core/course/courseActions';
import { useCourseContext } from '@/core/course/courseContext';
import { callPhone, openInMaps } from '@/core/course/externalApps';

// The map library is loaded when this screen opens, never with the app's start-up.
import { loadNavigationMap, type NavigationMapModule } from '../map/loadNavigationMap';
import type { NavigationMapProps } from '../map/navigationMapTypes';
import { NavigationGuide } from '../navigationGuide';
import type { NavigationArgs } from '@/core/router/navigationArgs';

import { AddressOnlyGuidance } from './AddressOnlyGuidance';
import { InstructionCard } from './InstructionCard';
import { MapButtons } from './MapButtons';
import { instructionCardForm, stopSheetTexts } from './navigationPanelTexts';
import { StepListSheet } from './StepListSheet';
import { StopSheet } from './StopSheet';

type MapModule = NavigationMapModule;

/** Room under the camera's target for the stop sheet. */
const MAP_BOTTOM_PADDING = 250;

const packageIn = (tour: TourState, id: number): PackageModel | null => tourListOf(tour)?.find((p) => p.id === id) ?? null;

export type NavigationScreenProps = {
  args: NavigationArgs;
  clock?: Clock;
  wakeLock?: KeepAwakePort;
  /** Where the map view comes from (tests draw none). */
  loadMap?: () => Promise<MapModule>;
};

/**
 * Turn-by-turn guidance to the package's next stop, on a map with its panels; for a stop without
 * GPS position, the maps app with the address as text and "Je suis arrivé".
 */
export function NavigationScreen(props: NavigationScreenProps) {
  const destination = props.args.destination;
  if (!destination) return <AddressOnlyGuidance args={props.args} />;
  return <RouteGuidance {...props} destination={destination} />;
}

function RouteGuidance({
  args,
  destination,
  clock = systemClock,
  wakeLock = keepAwake,
  loadMap = loadNavigationMap,
}: NavigationScreenProps & { destination: { latitude: number; longitude: number } }) {
  const [NavigationMap] = useState(() => lazy(loadMap));
  const container = useStore();
  const engine = useAtomValue(navigationServiceProvider);
  const tts = useAtomValue(ttsServiceProvider);
  const voiceOn = useAtomValue(voiceEnabledProvider);
  const tour = useAtomValue(assignedPackagesProvider);
  const pkg = useMemo(() => packageIn(tour, args.packageId), [tour, args.packageId]);
  const course = useCourseContext();
  const courseRef = useRef(course);
  useEffect(() => {
    courseRef.current = course;
  }, [course]);
  const insets = useSafeAreaInsets();
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';

  const [guide, setGuide] = useState<NavigationGuide | null>(null);
  useEffect(() => {
    const created = new NavigationGuide({
      engine,
      location: container.get(locationServiceProvider),
      tts,
      haptics: haptics(),
      keepAwake: wakeLock,
      banners: {
        showError: (message, title) => courseRef.current.banners.showError(message, title),
        showInfo: (message, title) => courseRef.current.banners.showInfo(message, title),
      },
      clock,
      destination,
      label: args.label,
      currentPackage: () => packageIn(container.get(assignedPackagesProvider), args.packageId),
      voiceEnabled: () => container.get(voiceEnabledProvider),
    });
    setGuide(created);
    void created.open();
    return () => created.close();
    // One guidance per screen: the arguments do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    guide?.onPackagesChanged();
  }, [guide, tour]);

  if (!guide) return <View style={styles.page} testID="navigation-screen" />;
  return (
    <GuideView
      guide={guide}
      NavigationMap={NavigationMap}
      args={args}
      pkg={pkg}
      voiceOn={voiceOn}
      brightness={brightness}
      insetsTop={insets.top}
      clock={clock}
      onToggleVoice={async () => {
        await container.get(voiceNotifierProvider).toggle();
        tts.setEnabled(container.get(voiceEnabledProvider));
      }}
      onExit={() => {
        const router = courseRef.current.router;
        if (router.canGoBack()) router.back();
        else router.go(Routes.dashboard);
      }}
      onArrive={async () => {
        const current = packageIn(container.get(assignedPackagesProvider), args.packageId);
        engine.stopNavigation();
        if (!current) {
          const router = courseRef.current.router;
          if (router.canGoBack()) router.back();
          else router.go(Routes.dashboard);
          return;
        }
        const handedOver = await handOverOnArrival(courseRef.current, current, { replace: true });
        // The step could not be started (its banner says why): the guidance goes on.
        if (!handedOver && courseRef.current.isMounted()) await guide.startRoute();
      }}
      onOpenMaps={(lat, lng) => void openInMaps(courseRef.current, lat, lng)}
      onCall={(phone) => void callPhone(courseRef.current, phone)}
      routeRequestBlockedFor={() => engine.routeRequestBlockedFor()}
    />
  );
}

type GuideViewProps = {
  guide: NavigationGuide;
  NavigationMap: ComponentType<NavigationMapProps>;
  args: NavigationArgs;
  pkg: PackageModel | null;
  voiceOn: boolean;
  brightness: 'light' | 'dark';
  insetsTop: number;
  clock: Clock;
  onToggleVoice: () => Promise<void>;
  onExit: () => void;
  onArrive: () => Promise<void>;
  onOpenMaps: (lat: number, lng: number) => void;
  onCall: (phone: string) => void;
  routeRequestBlockedFor: () => number | null;
};

function GuideView(props: GuideViewProps) {
  const { guide, args, pkg, clock, NavigationMap } = props;
  const view = useObservable(guide.viewState);
  const [arriving, setArriving] = useState(false);
  const arrivingRef = useRef(false);
  // The route and the step of the moment the list was opened: neither follows later changes.
  const [stepList, setStepList] = useState<{ steps: readonly RouteStep[]; index: number } | null>(null);

  // The failure card counts the remaining block down: drawn again every second while blocked.
  const [, setTick] = useState(0);
  const blocked = view.failed && props.routeRequestBlockedFor() !== null;
  useEffect(() => {
    if (!blocked) return;
    const handle = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => clock.clearInterval(handle);
  }, [blocked, clock]);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const arrive = async () => {
    if (arrivingRef.current) return;
    haptics().impact('heavy');
    arrivingRef.current = true;
    setArriving(true);
    try {
      await props.onArrive();
    } finally {
      arrivingRef.current = false;
      if (mounted.current) setArriving(false);
    }
  };

  const route = view.navigation.route;
  const form = instructionCardForm({
    failed: view.failed,
    arrived: view.arrived,
    loading: view.loading,
    navigation: view.navigation,
    pkg,
    label: args.label,
    failureReason: () => guide.failureReason(),
  });
  const openMaps = () => props.onOpenMaps(view.destination.latitude, view.destination.longitude);
  const openSteps =
    route && route.steps.length > 0 && !view.arrived
      ? () => {
          haptics().impact('light');
          setStepList({ steps: route.steps, index: view.navigation.currentStepIndex });
        }
      : undefined;

  return (
    <View style={styles.page} testID="navigation-screen">
      <Suspense fallback={null}>
        <NavigationMap
          initialCenter={view.initialCamera}
          markers={view.markers}
          polylines={view.polylines}
          brightness={props.brightness}
          bottomPadding={MAP_BOTTOM_PADDING}
          onCamera={(camera) => guide.setCamera(camera)}
          onCameraMoveStart={() => guide.onCameraMoveStart()}
        />
      </Suspense>
      <View style={[styles.top, { paddingTop: props.insetsTop + 8 }]} pointerEvents="box-none">
        <InstructionCard form={form} onOpenSteps={openSteps} onRetry={() => void guide.startRoute()} onOpenMaps={openMaps} />
        <View style={styles.buttons} pointerEvents="box-none">
          <MapButtons
            voiceOn={props.voiceOn}
            onToggleVoice={() => void props.onToggleVoice()}
            onExit={props.onExit}
            onOverview={view.routePoints.length > 0 ? () => guide.showOverview() : null}
            onRecenter={view.following ? null : () => guide.recenter()}
          />
        </View>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <StopSheet
          texts={stopSheetTexts(pkg, args.label, view.navigation)}
          pkg={pkg}
          arriving={arriving}
          onArrive={() => void arrive().catch((error: unknown) => debugLog('Navigation: the arrival failed: ', error))}
          onOpenMaps={openMaps}
          onCall={props.onCall}
        />
      </View>
      {stepList ? (
        <StepListSheet visible steps={stepList.steps} currentIndex={stepList.index} onClose={() => setStepList(null)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F1EC' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  buttons: { marginTop: 10 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
