import { lazyScreen } from '@/core/router/lazyScreen';

/*
 * The screens a driver reaches by a tap, fetched apart from the start-up bundle and preloaded once
 * the first screen is up (see `preloadLazyScreens`). Android has them in its one bundle: see
 * lazyScreens.native.ts.
 */

export const LazyPackageDetailScreen = lazyScreen(
  () => import('@/features/packages/screens/PackageDetailScreen').then((m) => m.PackageDetailScreen),
  'package detail',
);

export const LazyHandoverScreen = lazyScreen(() => import('@/features/handover/HandoverScreen').then((m) => m.HandoverScreen), 'handover');

export const LazyNavigationScreen = lazyScreen(
  () => import('@/features/navigation/screens/NavigationScreen').then((m) => m.NavigationScreen),
  'navigation',
);

export const LazyDayScreen = lazyScreen(() => import('@/features/day/DayScreen').then((m) => m.DayScreen), 'day');

export const LazyProfileScreen = lazyScreen(() => import('@/features/profile/ProfileScreen').then((m) => m.ProfileScreen), 'profile');

export { preloadLazyScreens } from '@/core/router/lazyScreen';
