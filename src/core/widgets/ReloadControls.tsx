import { RefreshControl, StyleSheet, View } from 'react-native';

import { pullToRefresh } from '@/core/platform/pullToRefresh/current';
import { AppColors } from '@/core/theme/colors';

import { TarvioButton } from './TarvioButton';

/** The pull-down reload of a list: near-black indicator. */
export function pullToRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.ink]} tintColor={AppColors.ink} />;
}

/**
 * Where the platform has no pull-down gesture (the web build), the same reload as a visible
 * button that the keyboard reaches; nothing where the gesture exists.
 */
export function ReloadButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  if (pullToRefresh().available) return null;
  return (
    <View style={styles.row}>
      <TarvioButton
        label="Actualiser"
        icon="refresh"
        variant="text"
        loading={refreshing}
        loadingLabel="Actualisation..."
        onPress={onRefresh}
        testID="reload-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
