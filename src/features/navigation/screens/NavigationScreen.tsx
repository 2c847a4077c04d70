/*
 * Shows the guidance to one stop and connects it to the rest of the app. With a destination, one
 * NavigationGuide is created on mount, opened, and closed on unmount; without one, the
 * address-only view takes over. The guide publishes its state in viewState, from which the map and
 * the panels take what they need, so a position fix does not redraw the whole tree. Presses travel
 * the other way, through callbacks that reach the guide, the navigation engine or the current
 * course. The engine is stopped before an arrival is handed over, and the route is started again
 * if that fails.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { handOverOnArrival } from '@/core/course/courseActions';
import { useCourseContext } from '@/core/course/courseContext';
import { callPhone, openInMaps } from '@/core/course/externalApps';

// The map library is loaded when this screen opens, never with the app's start-up.
import { loadNavigationMap, type NavigationMapModule } from '../map/loadNavigationMap';
import type { NavigationMapProps } from '../map/navigationMapTypes';
import { type GuideView as GuideSnapshot, NavigationGuide } from '../navigationGuide';
import type { NavigationArgs } from '@/core/router/navigationArgs';
import { useSelected } from '../useSelected';

import { AddressOnlyGuidance } from './AddressOnlyGuidance';
import { InstructionCard } from './InstructionCard';
import { MapButtons } from './MapButtons';
import { instructionCardForm, stopSheetTexts } from './navigationPanelTexts';
import { StepListSheet } from './StepListSheet';
import { StopSheet } from './StopSheet';

type MapModule = NavigationMapModule;

const MemoInstructionCard = memo(InstructionCard);
const MemoStopSheet = memo(StopSheet);

/** Room under the camera's target for the stop sheet. */
const MAP_BOTTOM_PADDING = 250;

/**
 * Gives null both when the tour has no list and when the package is not in it; callers treat the
 * two alike.
 */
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
  // The choice is made here, in a component without hooks, so that RouteGuidance can run its hooks
  // unconditionally and rely on a destination.
  const destination = props.args.destination;
  if (!destination) return <AddressOnlyGuidance args={props.args} />;
  return <RouteGuidance {...props} destination={destination} />;
}

/**
 * Owns the guide and the callbacks. What changes while the screen is up (course, tour, voice) is
 * read through a ref or the container when a callback runs, because the guide keeps the callbacks
 * it was created with.
 */
function RouteGuidance({
  args,
  destination,
  clock = systemClock,
  wakeLock = keepAwake,
  loadMap = loadNavigationMap,
}: NavigationScreenProps & { destination: { latitude: number; longitude: number } }) {
  // lazy must run once per mount. Called on each render it would return a new component type, and
  // React would unmount the map and load it again.
  const [NavigationMap] = useState(() => lazy(loadMap));
  const container = useStore();
  const engine = useAtomValue(navigationServiceProvider);
  const tts = useAtomValue(ttsServiceProvider);
  const voiceOn = useAtomValue(voiceEnabledProvider);
  const tour = useAtomValue(assignedPackagesProvider);
  const pkg = useMemo(() => packageIn(tour, args.packageId), [tour, args.packageId]);
  const course = useCourseContext();
  const courseRef = useRef(course);
  // Updated after each commit that brings a new course, so the guide and the async handlers below
  // use the current banners and router instead of those of the first render.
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
      // Looks the package up at call time. Using pkg here would freeze the value of the first
      // render, as the effect does not run again.
      currentPackage: () => packageIn(container.get(assignedPackagesProvider), args.packageId),
      voiceEnabled: () => container.get(voiceEnabledProvider),
    });
    setGuide(created);
    // The guide is handed to the panels without waiting for it to finish opening, so they can show
    // the loading state while the route is on its way.
    void created.open();
    return () => created.close();
    // One guidance per screen: the arguments do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tells the guide that the tour may have changed; it also runs when the guide first appears, and
  // does nothing before that.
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
        // The choice is read back from the container after the toggle, since voiceOn still holds
        // the value of the last render. Going from on to off, the container gives false and
        // tts.setEnabled receives false.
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
        // Stopped first, so no guidance is running while the hand-over waits for the server.
        engine.stopNavigation();
        if (!current) {
          const router = courseRef.current.router;
          if (router.canGoBack()) router.back();
          else router.go(Routes.dashboard);
          return;
        }
        // A false result covers a step that could not be started. The route is then requested
        // anew, but only if the screen is still mounted, since the guide is closed on unmount.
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

/**
 * The map under its panels. Each panel reads from the guidance only what it shows, and is drawn
 * again only when that changes (a fix moves the marker on the map; the card changes with its
 * manoeuvre or its rounded distance, the sheet with its rounded time and distance).
 */
function GuideView(props: GuideViewProps) {
  const { guide, args, pkg, clock, NavigationMap } = props;
  const [arriving, setArriving] = useState(false);
  // Holds the same fact as the state above: the state is for drawing the sheet, the ref for
  // refusing a second press that comes before the next draw.
  const arrivingRef = useRef(false);
  // The route and the step of the moment the list was opened: neither follows later changes.
  const [stepList, setStepList] = useState<{ steps: readonly RouteStep[]; index: number } | null>(null);
  const initialCenter = useSelected(guide.viewState, initialCameraOf);
  const destination = useSelected(guide.viewState, destinationOf);
  const hasSteps = useSelected(guide.viewState, stepsCanOpen);

  const mounted = useRef(true);
  // onArrive may replace this screen while it is awaited, and the flag keeps setArriving from
  // being called after that.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A press during a running arrival is ignored. Once onArrive ends, by success or by error, the
  // ref is cleared so that a new attempt is possible; an error goes on to the caller, which logs
  // it.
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

  const openMaps = () => props.onOpenMaps(destination.latitude, destination.longitude);
  const openSteps = hasSteps
    ? () => {
        // Taken at the press, not from a selected value: GuideView does not select the step index,
        // so a value from its last draw could be behind.
        const view = guide.snapshot;
        const route = view.navigation.route;
        if (!route) return;
        haptics().impact('light');
        // StepListSheet is mounted only while this is set, so each opening starts at the sheet's
        // initial height.
        setStepList({ steps: route.steps, index: view.navigation.currentStepIndex });
      }
    : undefined;

  return (
    <View style={styles.page} testID="navigation-screen">
      <Suspense fallback={null}>
        <NavigationMap
          initialCenter={initialCenter}
          content={guide.viewState}
          brightness={props.brightness}
          bottomPadding={MAP_BOTTOM_PADDING}
          onCamera={(camera) => guide.setCamera(camera)}
          onCameraMoveStart={() => guide.onCameraMoveStart()}
        />
      </Suspense>
      <View style={[styles.top, { paddingTop: props.insetsTop + 8 }]} pointerEvents="box-none">
        <GuideCard
          guide={guide}
          pkg={pkg}
          label={args.label}
          clock={clock}
          routeRequestBlockedFor={props.routeRequestBlockedFor}
          onOpenSteps={openSteps}
          onOpenMaps={openMaps}
        />
        <View style={styles.buttons} pointerEvents="box-none">
          <GuideButtons guide={guide} voiceOn={props.voiceOn} onToggleVoice={props.onToggleVoice} onExit={props.onExit} />
        </View>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <GuideStopSheet
          guide={guide}
          pkg={pkg}
          label={args.label}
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

const initialCameraOf = (view: GuideSnapshot) => view.initialCamera;
const destinationOf = (view: GuideSnapshot) => view.destination;
/**
 * No route counts as zero steps. A route of 5 steps gives true until arrived is set, then false.
 */
const stepsCanOpen = (view: GuideSnapshot) => (view.navigation.route?.steps.length ?? 0) > 0 && !view.arrived;

/** The instruction card: drawn again when its form changes, not at every fix. */
function GuideCard(props: {
  guide: NavigationGuide;
  pkg: PackageModel | null;
  label: string;
  clock: Clock;
  routeRequestBlockedFor: () => number | null;
  onOpenSteps: (() => void) | undefined;
  onOpenMaps: () => void;
}) {
  const { guide, pkg, label, clock } = props;
  // The failure card counts the remaining block down: its reason is read again every second while blocked.
  const [tick, setTick] = useState(0);
  const failed = useSelected(guide.viewState, failedOf);
  // Worked out at each draw. The ticks cause such draws, so when the block ends the value turns
  // false and the effect's cleanup stops the interval.
  const blocked = failed && props.routeRequestBlockedFor() !== null;
  useEffect(() => {
    if (!blocked) return;
    const handle = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => clock.clearInterval(handle);
  }, [blocked, clock]);
  const select = useCallback(
    (view: GuideSnapshot) =>
      instructionCardForm({
        failed: view.failed,
        arrived: view.arrived,
        loading: view.loading,
        navigation: view.navigation,
        pkg,
        label,
        // A function rather than a text: the reason changes with time and not just with the view,
        // so it is read while the form is built.
        failureReason: () => guide.failureReason(),
      }),
    // The tick reads the failure's reason again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [guide, pkg, label, tick],
  );
  const form = useSelected(guide.viewState, select);
  return <MemoInstructionCard form={form} onOpenSteps={props.onOpenSteps} onRetry={() => void guide.startRoute()} onOpenMaps={props.onOpenMaps} />;
}

const failedOf = (view: GuideSnapshot) => view.failed;

/** The round buttons: "Voir tout l'itinéraire" once there is a route, "Recentrer" once the driver moved the map. */
function GuideButtons(props: { guide: NavigationGuide; voiceOn: boolean; onToggleVoice: () => Promise<void>; onExit: () => void }) {
  const { guide } = props;
  const hasRoute = useSelected(guide.viewState, hasRouteOf);
  const following = useSelected(guide.viewState, followingOf);
  return (
    <MapButtons
      voiceOn={props.voiceOn}
      onToggleVoice={() => void props.onToggleVoice()}
      onExit={props.onExit}
      onOverview={hasRoute ? () => guide.showOverview() : null}
      onRecenter={following ? null : () => guide.recenter()}
    />
  );
}

const hasRouteOf = (view: GuideSnapshot) => view.routePoints.length > 0;
const followingOf = (view: GuideSnapshot) => view.following;

/** The stop sheet: drawn again when its texts change (the rounded time and distance), not at every fix. */
function GuideStopSheet(props: {
  guide: NavigationGuide;
  pkg: PackageModel | null;
  label: string;
  arriving: boolean;
  onArrive: () => void;
  onOpenMaps: () => void;
  onCall: (phone: string) => void;
}) {
  const { guide, pkg, label } = props;
  // A new function only when the package or the label changes; a new package status thus reaches
  // the texts without waiting for a fix.
  const select = useCallback((view: GuideSnapshot) => stopSheetTexts(pkg, label, view.navigation), [pkg, label]);
  const texts = useSelected(guide.viewState, select);
  return <MemoStopSheet texts={texts} pkg={pkg} arriving={props.arriving} onArrive={props.onArrive} onOpenMaps={props.onOpenMaps} onCall={props.onCall} />;
}

/**
 * top and bottom are laid over the map. Their views use box-none, so that touches beside the
 * panels reach the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F1EC' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  buttons: { marginTop: 10 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
