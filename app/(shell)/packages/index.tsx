import { LazyDayScreen as DayScreen } from '@/features/shell/lazyScreens';

export default function DayRoute() {
  return <DayScreen />;
}
