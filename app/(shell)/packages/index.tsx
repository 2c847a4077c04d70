import { LazyDayScreen as DayScreen } from '@/main/lazyScreens';

export default function DayRoute() {
  return <DayScreen />;
}
