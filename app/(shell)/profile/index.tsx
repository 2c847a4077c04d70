import { LazyProfileScreen as ProfileScreen } from '@/main/lazyScreens';
import { useLightStatusBarWhileFocused } from '@/features/shell/useLightStatusBar';

export default function ProfileRoute() {
  // The profile's header is a dark band under the status bar.
  useLightStatusBarWhileFocused();
  return <ProfileScreen />;
}
