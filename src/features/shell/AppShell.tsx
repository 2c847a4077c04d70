import { Tabs, useIsFocused } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { coveredScreen } from '@/core/platform/coveredScreen';
import { AppColors } from '@/core/theme/colors';
import { useBannerClearance } from '@/core/widgets/AppSnackBar';

import { SHELL_TABS } from './shellTabs';
import { NAV_BAR_HEIGHT, ShellNavBar } from './ShellNavBar';

const BAR_AREA_TOP = 8;
const BAR_AREA_BOTTOM = 12;

/**
 * The frame of the three tabs: each tab keeps its own stack alive while another is shown; the
 * pages end above the floating bar and see no bottom inset of their own. While a full-screen page
 * covers it, the frame is out of reach (see `coveredScreen`).
 */
export function AppShell() {
  const insets = useSafeAreaInsets();
  const shown = useIsFocused();
  // Banners float above the bar while the shell is shown (not under a full-screen page).
  useBannerClearance(insets.bottom + BAR_AREA_BOTTOM + NAV_BAR_HEIGHT, shown);
  const { top, left, right, bottom } = insets;
  const pageInsets = useMemo(() => ({ top, left, right, bottom: 0 }), [top, left, right]);
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    if (shown || !frame.current) return;
    return coveredScreen.coverShell(frame.current);
  }, [shown]);
  return (
    <View ref={frame} style={styles.frame}>
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <ShellTabs bottomInset={bottom} />
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const SCREEN_OPTIONS = { headerShown: false, sceneStyle: { backgroundColor: AppColors.background }, title: 'Tarvio Livraison' };

/** The tabs themselves, drawn again only when the bottom inset changes (not when the shell's focus does). */
const ShellTabs = memo(function ShellTabs({ bottomInset }: { bottomInset: number }) {
  const tabBar = useCallback((props: BottomTabBarProps) => <ShellTabBar {...props} bottomInset={bottomInset} />, [bottomInset]);
  return (
    <Tabs screenOptions={SCREEN_OPTIONS} tabBar={tabBar}>
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
});

function ShellTabBar({ state, navigation, bottomInset }: BottomTabBarProps & { bottomInset: number }) {
  const selectedIndex = SHELL_TABS.findIndex((tab) => tab.name === state.routes[state.index]?.name);

  const onSelect = (index: number) => {
    const route = state.routes.find((r) => r.name === SHELL_TABS[index].name);
    if (!route) return;
    const focused = index === selectedIndex;
    // A press on the current tab resets its stack: the tab's own navigator pops to its root on it.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
  };

  return (
    <View style={[styles.barArea, { paddingBottom: bottomInset + BAR_AREA_BOTTOM }]}>
      <ShellNavBar tabs={SHELL_TABS} selectedIndex={selectedIndex} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  barArea: {
    paddingHorizontal: 16,
    paddingTop: BAR_AREA_TOP,
    backgroundColor: AppColors.background,
  },
});
