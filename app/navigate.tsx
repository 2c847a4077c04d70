import { Redirect, useLocalSearchParams } from 'expo-router';

import { EXTRA_PARAM, readExtra } from '@/core/router/routeExtras';
import { NavigationArgs } from '@/core/router/navigationArgs';
import { LazyNavigationScreen as NavigationScreen } from '@/main/lazyScreens';

export default function NavigateRoute() {
  const params = useLocalSearchParams<{ [EXTRA_PARAM]?: string }>();
  const args = NavigationArgs.tryParse(readExtra(params[EXTRA_PARAM]));
  if (!args) return <Redirect href="/dashboard" />;
  return <NavigationScreen args={args} />;
}
