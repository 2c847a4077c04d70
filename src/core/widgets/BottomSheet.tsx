import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppTheme } from '@/core/theme/appTheme';
import { AppColors, withOpacity } from '@/core/theme/colors';

import { ShownModal } from './ShownModal';

export type BottomSheetProps = {
  visible: boolean;
  /** A tap outside, the system back. */
  onClose: () => void;
  label: string;
  children: ReactNode;
  testID?: string;
  /** The drag handle on top; left out by a sheet whose only way out is its button. */
  handle?: boolean;
  /** The sheet itself is named as a dialog too, not only its modal. */
  namedSheet?: boolean;
  /** Laid over the sheet's own look. */
  style?: StyleProp<ViewStyle>;
};

/** A modal sheet over the whole app, rising from the bottom (at once when motion is reduced). */
export function BottomSheet({
  visible,
  onClose,
  label,
  children,
  testID,
  handle = true,
  namedSheet = true,
  style,
}: BottomSheetProps) {
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  return (
    <ShownModal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.fill}>
        <Pressable style={styles.scrim} onPress={onClose} importantForAccessibility="no" accessibilityElementsHidden />
        <View
          style={[styles.sheet, style, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          {...(namedSheet ? { role: 'dialog' as const, 'aria-label': label } : null)}
          testID={testID}
        >
          {handle ? <View style={AppTheme.light.sheet.handle} /> : null}
          {children}
        </View>
      </View>
    </ShownModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.45) },
  sheet: { ...AppTheme.light.sheet.container, paddingHorizontal: 20 },
});
