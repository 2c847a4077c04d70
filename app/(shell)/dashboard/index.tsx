import { TabTitleScreen } from '@/features/shell/TabTitleScreen';

export default function DashboardRoute() {
  return <TabTitleScreen title="Tournée" />;
}
