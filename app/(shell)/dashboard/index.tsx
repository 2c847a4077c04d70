import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { systemBars } from '@/core/platform/systemBars';
import { TourScreen } from '@/features/dashboard/TourScreen';

export default function DashboardRoute() {
  // The tour's header is a dark band under the status bar: light icons while the tab is shown.
  useFocusEffect(
    useCallback(() => {
      systemBars.setStatusBarIcons('light');
      return () => systemBars.setStatusBarIcons('dark');
    }, []),
  );
  return <TourScreen />;
}
