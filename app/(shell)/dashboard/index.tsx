import { TourScreen } from '@/features/dashboard/TourScreen';

export default function DashboardRoute() {
  return <TourScreen />;
}
