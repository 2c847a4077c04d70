/*
 * Places the caller's content in a transparent modal, above a dimmed layer that fills the screen.
 * The caller owns the visibility: a tap outside or the system back only calls `onClose`, and the
 * sheet stays until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppTheme } from '@/core/theme/appTheme';
import { AppColors, withOpacity } from '@/core/theme/colors';

export type BottomSheetProps = {
  visible: boolean;
  /** A tap outside, the system back. */
  onClose: () => void;
  /**
   * Names both the modal and the dialog view for screen readers; it is not drawn.
   */
  label: string;
  children: ReactNode;
  testID?: string;
};

/** A modal sheet over the whole app, rising from the bottom, with its drag handle. */
export function BottomSheet({ visible, onClose, label, children, testID }: BottomSheetProps) {
  // With reduced motion the sheet appears at once instead of sliding.
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  return (
    <Modal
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
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          role="dialog"
          aria-label={label}
          testID={testID}
        >
          <View style={AppTheme.light.sheet.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` pushes the sheet to the bottom edge. The scrim is positioned absolutely and rendered
 * first, so the sheet lies over it and taps on the sheet do not close it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.45) },
  sheet: { ...AppTheme.light.sheet.container, paddingHorizontal: 20 },
});
