/*
 * Shows one day of a driver's work: the chosen date sits in component state, while the summary,
 * tour count and session come from providers. The date becomes a string key, the key selects a
 * summary provider, and its result picks the body: blocks when there is data, an error view on
 * failure, a skeleton otherwise. Pull to refresh, the header's reload and the error view's retry
 * share one reload path, which invalidates the provider before awaiting it. The arrows only change
 * the date; the new key then brings in its own summary.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DaySummary, dayKey, isSameDay, shiftDays, startOfDay } from '@/core/models/daySummary';
import type { RatingSummary } from '@/core/models/driverModel';
import { asyncValueOf, dataOf } from '@/core/providers/asyncValue';
import { clockProvider } from '@/core/providers/clockProvider';
import { daySummaryProvider, daySummarySavedAt, invalidateDaySummaryProvider } from '@/core/providers/daySummaryProviders';
import { useDriverProfile } from '@/core/widgets/useDriverProfile';
import { authStateProvider, currentUserIdProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { savedAtPhrase } from '@/core/services/connectivity/offlineState';
import { userOf } from '@/core/services/session/authState';
import { useNavBarClearance } from '@/core/theme/appLayout';
import { AppColors } from '@/core/theme/colors';
import { StaggeredEntrance } from '@/core/theme/staggeredEntrance';
import { Tones } from '@/core/theme/tones';
import { AppTypography, poppins, scaledText } from '@/core/theme/typography';
import { TarvioErrorView } from '@/core/widgets/TarvioErrorView';
import { TarvioShimmer } from '@/core/widgets/TarvioShimmer';

import { DayCashCard } from './DayCashCard';
import { DayHeader } from './DayHeader';
import { DayTiles } from './DayTiles';
import { DayTimelineGroup } from './DayTimelineGroup';
import { canGoBack, dayTiles, timelineGroups } from './dayTimeline';
import { reloadTourProvider, tourPackageCountProvider } from './tourLink';

/**
 * Loaded blocks and skeleton both take this gap through styles.blocks, so the spacing holds when
 * one replaces the other.
 */
const BLOCK_GAP = 12;

/**
 * The driver's day sheet: the cash to hand over, the day's counts and rating, and the timeline of
 * deliveries and problems, for today or any of the 30 days before.
 */
export function DayScreen() {
  const store = useStore();
  const clock = useAtomValue(clockProvider);
  const router = useAtomValue(routerProvider);
  const insets = useSafeAreaInsets();
  const bottom = useNavBarClearance();

  // "Today" always comes from the clock, so the sheet follows midnight.
  const today = startOfDay(new Date(clock.now()));
  // The argument counts only on the first render. If midnight passes while the sheet is open,
  // shownDay keeps its date and isToday turns false on the next render.
  const [shownDay, setShownDay] = useState(today);
  const isToday = isSameDay(shownDay, today);
  const key = dayKey(shownDay);

  const summary = useAtomValue(asyncValueOf(daySummaryProvider(key), currentUserIdProvider));
  const profile = useDriverProfile();
  const companyName = userOf(useAtomValue(authStateProvider))?.driver?.company?.name ?? null;
  const tourCount = useAtomValue(tourPackageCountProvider);
  const reloadTour = useSetAtom(reloadTourProvider);

  const [refreshing, setRefreshing] = useState(false);
  // A state change is visible only in a later render, so this ref is what stops a second reload
  // started before then.
  const refreshingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may rerun an effect after its cleanup, as Strict Mode does; the
    // flag would otherwise stay false and the spinner would never stop.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const shift = (days: number) => {
    const next = shiftDays(shownDay, days);
    // The clock is read again at press time because the rendered today may be stale. With today at
    // 1 April, stepping on from 31 March gives equal times and passes, while stepping on from 1
    // April is refused.
    if (next.getTime() > startOfDay(new Date(clock.now())).getTime()) return;
    setShownDay(next);
  };

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // Invalidation comes first so that the read below waits for a new load instead of the earlier
    // result. The key belongs to the render that made this function, so changing day meanwhile
    // does not redirect the reload.
    store.set(invalidateDaySummaryProvider, key);
    // The tour count reaches the tiles only for today, so another day's reload leaves it alone.
    if (isToday) reloadTour();
    try {
      await store.get(daySummaryProvider(key));
    } catch {
      // The error state shows it.
    }
    // Reached after success and failure alike, since the catch absorbs the rejection; a guard left
    // set would block later reloads.
    refreshingRef.current = false;
    if (shown.current) setRefreshing(false);
  };

  // A stable function lets the memoised DayEntryRow skip rendering when its entry is unchanged.
  const openPackage = useCallback((id: number) => router.push(Routes.packageDetail(id)), [router]);

  const data = dataOf(summary);
  let body;
  const savedAt = data === undefined ? null : daySummarySavedAt(data);
  // Data is tested before the error state, so a summary in hand is shown whatever the state says.
  if (data !== undefined) {
    // Keyed by day, the body is mounted afresh when the date changes instead of being updated in
    // place.
    body = (
      <DayBody
        savedText={savedAt === null ? null : `Relevé ${savedAtPhrase(savedAt, new Date(clock.now()))}, gardé sur le téléphone.`}
        key={key}
        summary={data}
        isToday={isToday}
        companyName={companyName}
        todoCount={tourCount}
        rating={profile?.rating ?? null}
        onOpenPackage={openPackage}
      />
    );
  } else if (summary.state === 'error') {
    body = (
      <View style={styles.error}>
        <TarvioErrorView message={ApiError.extract(summary.error)} onRetry={() => void refresh()} testID="day-error" />
      </View>
    );
  } else {
    body = <DaySkeleton />;
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: bottom }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.ink]} tintColor={AppColors.ink} />
      }
      testID="day-screen"
    >
      <DayHeader
        shownDay={shownDay}
        isToday={isToday}
        canGoBack={canGoBack(shownDay, today)}
        onPrevious={() => shift(-1)}
        onNext={() => shift(1)}
        onToday={() => setShownDay(startOfDay(new Date(clock.now())))}
        onReload={() => void refresh()}
        reloading={refreshing}
      />
      <View style={styles.body}>{body}</View>
    </ScrollView>
  );
}

type DayBodyProps = {
  summary: DaySummary;
  /** Read back from the device (the server did not answer): since when. */
  savedText: string | null;
  isToday: boolean;
  companyName: string | null;
  /**
   * Null while the tour is not known; dayTiles then shows the problems tile in its place.
   */
  todoCount: number | null;
  rating: RatingSummary | null;
  onOpenPackage: (id: number) => void;
};

function DayBody({ summary, savedText, isToday, companyName, todoCount, rating, onOpenPackage }: DayBodyProps) {
  // Collected in one array so that the entrance index runs on across the blocks: cash 0, tiles 1,
  // then the empty state or the first group 2.
  const blocks = [
    <DayCashCard key="cash" summary={summary} isToday={isToday} companyName={companyName} />,
    <DayTiles key="tiles" tiles={dayTiles(summary, { isToday, todoCount, rating })} />,
  ];
  if (summary.isEmpty) {
    blocks.push(<DayEmptyState key="empty" isToday={isToday} />);
  } else {
    // Labels can repeat when entries go back and forth between periods, so the position makes the
    // key.
    timelineGroups(summary.entries, isToday).forEach((group, index) =>
      blocks.push(<DayTimelineGroup key={`group-${index}`} group={group} onOpenPackage={onOpenPackage} />),
    );
  }
  // The saved notice stays outside the array and therefore does not shift the entrance indexes.
  // Each wrapper takes over its block's key because the wrapper is now the list child.
  return (
    <View style={styles.blocks}>
      {savedText !== null && (
        <View style={styles.saved} role="status" testID="day-saved">
          <Text style={styles.savedText}>{savedText}</Text>
        </View>
      )}
      {blocks.map((block, index) => (
        <StaggeredEntrance key={block.key} index={index}>
          {block}
        </StaggeredEntrance>
      ))}
    </View>
  );
}

function DayEmptyState({ isToday }: { isToday: boolean }) {
  return (
    <View style={styles.empty} testID="day-empty">
      <View style={styles.emptyIcon}>
        <MaterialCommunityIcons name="calendar-blank-outline" size={28} color={Tones.grey.text} />
      </View>
      <Text style={styles.emptyTitle}>{isToday ? "Rien de livré pour l'instant" : 'Aucune livraison ce jour-là'}</Text>
      <Text style={styles.emptyText}>
        {isToday
          ? 'Chaque colis livré et chaque problème signalé apparaît ici, avec les sommes encaissées.'
          : 'Utilisez les flèches pour voir un autre jour.'}
      </Text>
    </View>
  );
}

function DaySkeleton() {
  return (
    <View style={styles.blocks} testID="day-loading" accessibilityLabel="Chargement de la journée">
      <TarvioShimmer height={128} radius={24} />
      <TarvioShimmer height={64} radius={18} />
      <TarvioShimmer height={180} radius={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  body: { flexGrow: 1, marginTop: 20 },
  blocks: { gap: BLOCK_GAP },
  saved: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16, backgroundColor: AppColors.neutralContainer },
  savedText: poppins('medium', 13, AppColors.textSecondary),
  error: { flexGrow: 1, minHeight: 360 },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Tones.grey.background,
    marginBottom: 16,
  },
  emptyTitle: { ...AppTypography.titleLarge, textAlign: 'center' },
  emptyText: { ...poppins('regular', 14, AppColors.textSecondary), textAlign: 'center', marginTop: 6, lineHeight: scaledText(21) },
});
