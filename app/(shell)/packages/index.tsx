import { TitleOnlyPage } from '@/features/shell/TitleOnlyPage';

export default function DayRoute() {
  return <TitleOnlyPage title="Journée" />;
}
