import { LazyProfileScreen as ProfileScreen } from '@/features/shell/lazyScreens';
import { useLightStatusBarWhileFocused } from '@/features/shell/useLightStatusBar';

export default function ProfileRoute() {
  // The profile's header is a dark band under the status bar.
  useLightStatusBarWhileFocused();
  return <ProfileScreen />;
}
