import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { pullToRefresh } from '@/core/platform/pullToRefresh/current';
import { AppColors } from '@/core/theme/colors';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

export type ReloadButtonProps = {
  onPress: () => void;
  /** A reload is running: a spinner in place of the icon, and no second press. */
  busy?: boolean;
  testID?: string;
};

/**
 * The page's pull-to-refresh as a button, for the platforms without the gesture (the web build),
 * where it is reached with the keyboard like any other button. Elsewhere it draws nothing.
 */
export function ReloadButton({ onPress, busy = false, testID }: ReloadButtonProps) {
  if (pullToRefresh().hasPullGesture) return null;
  return (
    <TarvioPressable
      onPress={busy ? undefined : onPress}
      haptic={TarvioHaptic.selection}
      accessibilityLabel="Actualiser"
      style={styles.button}
      testID={testID}
    >
      <View style={styles.inner}>
        {busy ? (
          // The button keeps its name; its spinner is not another element to read.
          <ActivityIndicator size="small" color={AppColors.ink} aria-hidden />
        ) : (
          <MaterialCommunityIcons name="refresh" size={22} color={AppColors.text} />
        )}
      </View>
    </TarvioPressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48 },
  inner: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
});
