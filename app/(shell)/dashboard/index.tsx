import { TourScreen } from '@/features/dashboard/TourScreen';
import { useLightStatusBarWhileFocused } from '@/features/shell/useLightStatusBar';

export default function DashboardRoute() {
  // The tour's header is a dark band under the status bar.
  useLightStatusBarWhileFocused();
  return <TourScreen />;
}
