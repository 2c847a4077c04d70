import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { TitleOnlyPage } from '@/features/shell/TitleOnlyPage';

export default function ConfirmDeliveryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (intParam(id) === null) return <Redirect href="/packages" />;
  return <TitleOnlyPage title="Confirmer la livraison" withBack />;
}
