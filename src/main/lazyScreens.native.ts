/*
 * Android has every screen in its one bundle: the screens reached by a tap are the screens
 * themselves, drawn at once, with nothing to fetch or preload. (The web build loads them apart:
 * see lazyScreens.web.ts.)
 */

export { DayScreen as LazyDayScreen } from '@/features/day/DayScreen';
export { HandoverScreen as LazyHandoverScreen } from '@/features/handover/HandoverScreen';
export { NavigationScreen as LazyNavigationScreen } from '@/features/navigation/screens/NavigationScreen';
export { PackageDetailScreen as LazyPackageDetailScreen } from '@/features/packages/screens/PackageDetailScreen';
export { ProfileScreen as LazyProfileScreen } from '@/features/profile/ProfileScreen';

export async function preloadLazyScreens(): Promise<void> {}
