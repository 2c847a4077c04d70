import { Tabs, useIsFocused } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';
import { useBannerClearance } from '@/core/widgets/AppSnackBar';

import { SHELL_TABS } from './shellTabs';
import { NAV_BAR_HEIGHT, ShellNavBar } from './ShellNavBar';

const BAR_AREA_TOP = 8;
const BAR_AREA_BOTTOM = 12;

/**
 * The frame of the three tabs: each tab keeps its own stack alive while another is shown; the
 * pages end above the floating bar and see no bottom inset of their own.
 */
export function AppShell() {
  const insets = useSafeAreaInsets();
  // Banners float above the bar while the shell is shown (not under a full-screen page).
  useBannerClearance(insets.bottom + BAR_AREA_BOTTOM + NAV_BAR_HEIGHT, useIsFocused());
  return (
    <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>
      <Tabs
        screenOptions={{ headerShown: false, sceneStyle: styles.scene, title: 'Tarvio Livraison' }}
        tabBar={(props) => <ShellTabBar {...props} bottomInset={insets.bottom} />}
      >
        {SHELL_TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} />
        ))}
      </Tabs>
    </SafeAreaInsetsContext.Provider>
  );
}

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
  scene: { backgroundColor: AppColors.background },
  barArea: {
    paddingHorizontal: 16,
    paddingTop: BAR_AREA_TOP,
    backgroundColor: AppColors.background,
  },
});
