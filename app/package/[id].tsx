import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { TitleOnlyPage } from '@/features/shell/TitleOnlyPage';

export default function PackageDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const packageId = intParam(id);
  if (packageId === null) return <Redirect href="/packages" />;
  return <TitleOnlyPage title={`Colis n° ${packageId}`} withBack />;
}
