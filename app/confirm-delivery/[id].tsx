import { Redirect, useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/routes';
import { PendingRoutePage } from '@/features/shell/PendingRoutePage';

export default function ConfirmDeliveryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (intParam(id) === null) return <Redirect href="/packages" />;
  return <PendingRoutePage title="Confirmer la livraison" />;
}
