import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { PendingRoutePage } from '@/features/shell/PendingRoutePage';

export default function PackageDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const packageId = intParam(id);
  if (packageId === null) return <Redirect href="/packages" />;
  return <PendingRoutePage title={`Colis n° ${packageId}`} />;
}
