import { TitleOnlyPage } from '@/features/shell/TitleOnlyPage';

export default function DashboardRoute() {
  return <TitleOnlyPage title="Tournée" />;
}
