import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

import { SHELL_TABS } from './shellTabs';
import { ShellNavBar } from './ShellNavBar';

/**
 * The frame of the three tabs: each tab keeps its own stack alive while another is shown; the
 * pages end above the floating bar and see no bottom inset of their own.
 */
export function AppShell() {
  const insets = useSafeAreaInsets();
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
    <View style={[styles.barArea, { paddingBottom: bottomInset + 12 }]}>
      <ShellNavBar tabs={SHELL_TABS} selectedIndex={selectedIndex} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: AppColors.background },
  barArea: {
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: AppColors.background,
  },
});
