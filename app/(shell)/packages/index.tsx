import { DayScreen } from '@/features/day/DayScreen';

export default function DayRoute() {
  return <DayScreen />;
}
