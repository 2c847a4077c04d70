import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { LazyHandoverScreen as HandoverScreen } from '@/main/lazyScreens';

export default function ConfirmDeliveryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const packageId = intParam(id);
  if (packageId === null) return <Redirect href="/packages" />;
  return <HandoverScreen key={packageId} packageId={packageId} step="delivery" />;
}
