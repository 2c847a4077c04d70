import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { LazyPackageDetailScreen as PackageDetailScreen } from '@/main/lazyScreens';

export default function PackageDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const packageId = intParam(id);
  if (packageId === null) return <Redirect href="/packages" />;
  return <PackageDetailScreen key={packageId} packageId={packageId} />;
}
