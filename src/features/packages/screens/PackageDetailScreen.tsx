/*
 * Shows one package by its id and lets the driver start the next departure or arrival. Each render
 * takes the package from the tour atom when it is there and otherwise from the copy held in
 * `fetched`. When neither has it and the tour is no longer loading, an effect asks the server, and
 * the answer ends up as a package or as `notFound`. The top bar, the body and the action bar all
 * draw from that one `pkg`. Pull-to-refresh, the reload button and the retry button reload the
 * tour through the notifier.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import { assignedPackagesProvider, packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { tourListOf } from '@/core/services/packages/tourState';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { ReloadButton } from '@/core/widgets/ReloadButton';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioShimmer } from '@/core/widgets/TarvioShimmer';
import { arriveAtNextStop, departForNextStop } from '@/core/course/courseActions';
import { useCourseContext } from '@/core/course/courseContext';
import { callPhone } from '@/core/course/externalApps';

import { ActionBar } from '../courseView/ActionBar';
import { CourseBody } from '../courseView/CourseBody';
import { TopBar } from '../courseView/TopBar';

/**
 * One package's course, where the driver starts each step. The tour's copy of the package always
 * wins; a package the tour does not hold (delivered, withdrawn) is looked up once on the server.
 */
export function PackageDetailScreen({ packageId }: { packageId: number }) {
  const insets = useSafeAreaInsets();
  const context = useCourseContext();
  const tour = useAtomValue(assignedPackagesProvider);
  const notifier = useAtomValue(packagesNotifierProvider);

  const [fetched, setFetched] = useState<PackageModel | null>(null);
  const [fetching, setFetching] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // These refs repeat `fetching` and `busy` because state only changes at the next render; a
  // second call in the same tick must already see the first one.
  const fetchingRef = useRef(false);
  const busyRef = useRef(false);

  const inTour = (tourListOf(tour) ?? []).find((pkg) => pkg.id === packageId) ?? null;
  const pkg = inTour ?? fetched;
  // `fetching` and `notFound` are what stop this from looping: after a look-up that found nothing,
  // `pkg` is still null, and only `notFound` keeps the effect from asking again.
  const lookUpDue = pkg === null && tour.kind !== 'loading' && !fetching && !notFound;

  const lookUp = useCallback(async () => {
    if (fetchingRef.current || !context.isMounted()) return;
    fetchingRef.current = true;
    setFetching(true);
    let result: PackageModel | null = null;
    try {
      result = await notifier.fetchPackage(packageId);
    } catch {
      // A failed look-up reads as a package that is not there.
    }
    // Released before the mounted check, so no early return leaves the guard set.
    fetchingRef.current = false;
    if (!context.isMounted()) return;
    setFetching(false);
    setFetched(result);
    // After a look-up exactly one holds: a package in `fetched`, or `notFound` set to true.
    setNotFound(result === null);
  }, [context, notifier, packageId]);

  // Started right after this render, unless the package turned up first.
  useEffect(() => {
    if (!lookUpDue) return;
    // The start waits for a microtask, so a cleanup that runs first cancels it. Once `lookUp` has
    // begun, its own `setFetching(true)` turns `lookUpDue` off and triggers this cleanup, which by
    // then stops nothing: the flag guards the start, not the request.
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (!cancelled) void lookUp();
    });
    return () => {
      cancelled = true;
    };
  }, [lookUpDue, lookUp]);

  const retry = () => {
    // Clearing the flag lets `lookUpDue` become true again, so the single look-up can run anew
    // besides the tour reload.
    setNotFound(false);
    void notifier.loadPackages();
  };

  const refresh = async () => {
    setRefreshing(true);
    await notifier.loadPackages();
    if (context.isMounted()) setRefreshing(false);
  };

  // Departure and arrival share this guard, so neither can start while the other is pending. The
  // `finally` frees it when the action throws too; otherwise one failure would block the bar until
  // the screen is remounted.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (context.isMounted()) setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TopBar pkg={pkg} />
      {pkg === null ? (
        <NotFoundView loading={!notFound} onRetry={retry} />
      ) : (
        <CourseBody
          pkg={pkg}
          onCall={(phone) => void callPhone(context, phone)}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.ink]} tintColor={AppColors.ink} />
          }
          header={
            <View style={styles.reloadRow}>
              <ReloadButton onPress={() => void refresh()} busy={refreshing} testID="package-reload" />
            </View>
          }
        />
      )}
      {pkg?.isActive ? (
        <ActionBar
          pkg={pkg}
          busy={busy}
          onDepart={() => void run(() => departForNextStop(context, pkg))}
          onArrive={() => void run(() => arriveAtNextStop(context, pkg))}
        />
      ) : null}
    </View>
  );
}

/**
 * `loading` is passed as `!notFound`, so the placeholders cover the tour's loading, the moment
 * before the look-up and the look-up itself.
 */
function NotFoundView({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  if (loading) {
    return (
      <ScrollView contentContainerStyle={styles.placeholders} accessibilityLabel="Chargement" testID="package-loading">
        <TarvioShimmer height={260} radius={28} />
        <TarvioShimmer height={90} radius={20} />
      </ScrollView>
    );
  }
  return (
    <View style={styles.notFound} testID="package-not-found">
      <MaterialCommunityIcons name="package-variant-remove" size={48} color={AppColors.textMuted} />
      <Text style={styles.notFoundTitle} accessibilityRole="header" aria-level={1}>
        Colis introuvable
      </Text>
      <Text style={styles.notFoundText}>Il ne vous est peut-être plus confié. Vérifiez votre tournée.</Text>
      <TarvioButton label="Réessayer" icon="refresh" variant="outlined" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  placeholders: { padding: 20, gap: 12 },
  reloadRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  notFoundTitle: { ...poppins('semiBold', 17, AppColors.text), marginTop: 16 },
  notFoundText: { ...poppins('regular', 14, AppColors.textMuted), textAlign: 'center', marginTop: 6 },
  retry: { marginTop: 16 },
});
