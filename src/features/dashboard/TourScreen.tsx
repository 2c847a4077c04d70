import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { appLifecycleProvider } from '@/core/providers/appLifecycleProvider';
import { isOnlineProvider } from '@/core/providers/connectivityProviders';
import { serverReachableProvider } from '@/core/providers/serverReachableProvider';
import { invalidateDaySummaryProvider } from '@/core/providers/daySummaryProviders';
import { driverStatusProvider } from '@/core/providers/driverStatusProviders';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import {
  assignedPackagesProvider,
  deliveredPackagesProvider,
  packagesNotifierProvider,
} from '@/core/providers/packagesProviders';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { isOnlineStatus } from '@/core/services/driverStatus/driverStatus';
import { TOUR_POSITION_MAX_AGE_MS } from '@/core/services/packages/packagesNotifier';
import { tourListOf } from '@/core/services/packages/tourState';
import { userOf } from '@/core/services/session/authState';
import { useNavBarClearance } from '@/core/theme/appLayout';
import { AppColors } from '@/core/theme/colors';
import { StaggeredEntrance } from '@/core/theme/staggeredEntrance';
import { ReloadButton } from '@/core/widgets/ReloadButton';
import { TarvioErrorView } from '@/core/widgets/TarvioErrorView';
import { useAfterTapFeedback } from '@/core/widgets/useAfterTapFeedback';

import { CurrentCourseCard } from './tour/CurrentCourseCard';
import { LocationWarning } from './tour/LocationWarning';
import { SlowConnectionNotice } from './tour/SlowConnectionNotice';
import { DeliveredLink, EmptyTour, SectionTitle, TourSkeleton } from './tour/TourBodyParts';
import { TourHeader } from './tour/TourHeader';
import { TourRow } from './tour/TourRow';
import { TourList } from './tour/tourList';
import { todayFiguresCellProvider } from './todayFigures';
import { type TourItem, tourItems } from './tourItems';
import { deliveredLinkLabel } from './tourLabels';
import { ServiceSwitch } from './widgets/ServiceSwitch';

/**
 * The driver's home: who is on duty, the day's figures, the location warning, the course in
 * progress and the rest of the tour. It reloads the tour when pulled down, when the app comes back
 * to the foreground, when the network comes back, and once at the first position fix.
 */
export function TourScreen() {
  const container = useStore();
  const router = useAtomValue(routerProvider);
  const tour = useAtomValue(assignedPackagesProvider);
  const session = useAtomValue(authStateProvider);
  const status = useAtomValue(driverStatusProvider);
  const summary = useAtomValue(useAtomValue(todayFiguresCellProvider));
  const online = useAtomValue(isOnlineProvider);
  const reachable = useAtomValue(serverReachableProvider);
  const clearance = useNavBarClearance();
  const [refreshing, setRefreshing] = useState(false);
  // The screen's own tour loads still waiting for their answer.
  const [loadsPending, setLoadsPending] = useState(0);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    container.set(deliveredPackagesProvider);
    container.set(invalidateDaySummaryProvider);
    setLoadsPending((n) => n + 1);
    try {
      await container.get(packagesNotifierProvider).loadPackages();
    } finally {
      setLoadsPending((n) => n - 1);
    }
  }, [container]);

  const pull = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    if (mounted.current) setRefreshing(false);
  }, [refresh]);

  // Lifecycle, and the first fix when no recent one is known.
  useEffect(() => {
    mounted.current = true;
    const stopLifecycle = container.get(appLifecycleProvider).subscribe((state) => {
      if (state === 'resumed') void refresh();
    });
    const location = container.get(locationServiceProvider);
    let stopListening: (() => void) | null = null;
    if (location.recentPosition(TOUR_POSITION_MAX_AGE_MS) === null) {
      stopListening = location.positionStream.listen(
        () => {
          stopListening?.();
          stopListening = null;
          // Now the server can tell how far each package is.
          if (mounted.current) void container.get(packagesNotifierProvider).loadPackages();
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
      stopLifecycle();
      stopListening?.();
    };
  }, [container, refresh]);

  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) void refresh();
    wasOnline.current = online;
  }, [online, refresh]);

  const wasReachable = useRef(reachable);
  useEffect(() => {
    if (reachable && !wasReachable.current) container.set(invalidateDaySummaryProvider);
    wasReachable.current = reachable;
  }, [reachable, container]);

  // The row shows the tap taken before the package screen is drawn.
  const afterTap = useAfterTapFeedback();
  const openPackage = useCallback((id: number) => afterTap(() => router.push(Routes.packageDetail(id))), [router, afterTap]);
  const openDay = useCallback(() => router.go(Routes.packages), [router]);

  const deliveredToday = summary?.deliveredCount ?? 0;
  const list = tourListOf(tour);
  const items = useMemo(() => (list ? tourItems(list, deliveredLinkLabel(deliveredToday)) : []), [list, deliveredToday]);
  const onDuty = isOnlineStatus(status);
  const user = userOf(session);

  // What fits under the header: drawn with the screen, the rest right after.
  const { height } = useWindowDimensions();
  const firstItems = Math.max(3, Math.ceil((height - HEADER_HEIGHT_ESTIMATE) / ITEM_HEIGHT_ESTIMATE));

  // The first screen's items enter one after the other; those drawn later, while the list
  // scrolls, are drawn as they are (an entrance there would only delay them).
  const renderItem = useCallback(
    (item: TourItem, index: number, drawnLateByMs: number) => {
      const view = <TourItemView item={item} onOpen={openPackage} onOpenDay={openDay} onDuty={onDuty} />;
      if (index >= firstItems) return view;
      return (
        <StaggeredEntrance index={index} durationMs={TOUR_ENTRANCE_MS} rise={TOUR_ENTRANCE_RISE} drawnLateByMs={drawnLateByMs}>
          {view}
        </StaggeredEntrance>
      );
    },
    [openPackage, openDay, onDuty, firstItems],
  );

  const header = (
    <View>
      <TourHeader
        fullName={user?.fullName ?? null}
        avatar={user?.avatar ?? null}
        companyName={user?.driver?.company?.name ?? null}
        deliveredToday={deliveredToday}
        toDo={list?.length ?? 0}
        cashToday={summary?.cashTotal ?? 0}
        serviceSwitch={<ServiceSwitch />}
      />
      <SlowConnectionNotice pending={tour.kind === 'loading' || loadsPending > 0} />
      <LocationWarning />
      <View style={styles.reloadRow}>
        <ReloadButton onPress={() => void pull()} busy={refreshing} testID="tour-reload" />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="tour-screen">
      <TourList
        items={items}
        renderItem={renderItem}
        header={header}
        headerStyle={styles.headerBox}
        empty={
          tour.kind === 'loading' ? (
            <TourSkeleton />
          ) : tour.kind === 'error' ? (
            <TarvioErrorView message={ApiError.extract(tour.error)} onRetry={() => void refresh()} />
          ) : null
        }
        contentContainerStyle={[styles.content, { paddingBottom: 24 + clearance }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[AppColors.ink]} tintColor={AppColors.ink} />
        }
        firstItems={firstItems}
      />
    </View>
  );
}

/** Rough heights of the header and of one item, for what the first screen shows. */
const HEADER_HEIGHT_ESTIMATE = 320;
const ITEM_HEIGHT_ESTIMATE = 120;

/**
 * The tour's rows come in quicker and from a little lower than the day's blocks: the tour is the
 * first screen of a signed-in start, and is not settled before its last row has come in.
 */
const TOUR_ENTRANCE_MS = 180;
const TOUR_ENTRANCE_RISE = 14;

type TourItemViewProps = { item: TourItem; onOpen: (id: number) => void; onOpenDay: () => void; onDuty: boolean };

function TourItemView({ item, onOpen, onOpenDay, onDuty }: TourItemViewProps) {
  switch (item.kind) {
    case 'current':
      return <CurrentCourseCard pkg={item.pkg} onOpen={onOpen} />;
    case 'row':
      return <TourRow pkg={item.pkg} onOpen={onOpen} />;
    case 'section':
      return <SectionTitle title={item.title} subtitle={item.subtitle} />;
    case 'empty':
      return <EmptyTour onDuty={onDuty} />;
    case 'deliveredLink':
      return <DeliveredLink label={item.label} onPress={onOpenDay} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  headerBox: { marginHorizontal: -20, marginBottom: 16 },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  reloadRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, marginTop: 8 },
});
