import { TabTitleScreen } from '@/features/shell/TabTitleScreen';

export default function DayRoute() {
  return <TabTitleScreen title="Journée" />;
}
