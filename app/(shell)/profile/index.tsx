import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { systemBars } from '@/core/platform/systemBars';
import { LazyProfileScreen as ProfileScreen } from '@/features/shell/lazyScreens';

export default function ProfileRoute() {
  // The profile's header is a dark band under the status bar: light icons while it is shown.
  useFocusEffect(
    useCallback(() => {
      systemBars.setStatusBarIcons('light');
      return () => systemBars.setStatusBarIcons('dark');
    }, []),
  );
  return <ProfileScreen />;
}
