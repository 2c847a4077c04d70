import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { offlineStateProvider } from '@/core/providers/offlineStateProvider';
import { offlineBannerText } from '@/core/services/connectivity/offlineState';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { systemClock, type Clock } from '@/core/utils/clock';

/**
 * Puts a dark strip above its child while the device is offline or the server does not answer,
 * saying since when the tour shown comes from the cache. The strip covers the status bar, so the
 * child is laid out without the top inset.
 */
export function OfflineBanner({ children, clock = systemClock }: { children: ReactNode; clock?: Clock }) {
  const state = useAtomValue(offlineStateProvider);
  const insets = useContext(SafeAreaInsetsContext);
  // Computed when the offline state changes, not as time passes.
  const text = useMemo(() => (state ? offlineBannerText(state, new Date(clock.now())) : null), [state, clock]);
  const childInsets = useMemo(() => (insets ? { ...insets, top: 0 } : null), [insets]);

  // The child keeps its place in the tree whether the strip is shown or not: moving it would
  // mount every screen afresh, and drop what the driver had typed or chosen on them.
  return (
    <View style={styles.column}>
      {text !== null ? (
        <View
          style={[styles.strip, { paddingTop: (insets?.top ?? 0) + 8 }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          role="status"
          testID="offline-banner"
        >
          <MaterialCommunityIcons name="cloud-off-outline" size={16} color={AppColors.brandAccent} accessibilityElementsHidden importantForAccessibility="no" />
          <Text style={styles.text} testID="offline-banner-text">
            {text}
          </Text>
        </View>
      ) : null}
      <View style={styles.child}>
        <SafeAreaInsetsContext.Provider value={text !== null ? childInsets : insets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: AppColors.ink,
  },
  text: { ...poppins('regular', 12.5, AppColors.textOnDark), flex: 1 },
  child: { flex: 1 },
});
