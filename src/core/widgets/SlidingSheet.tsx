import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';
import { useReducedMotion } from '@/core/theme/appMotion';

export type SlidingSheetProps = {
  /** A tap on the backdrop, the system back. */
  onClose: () => void;
  /** The name of the sheet's dialog. */
  label: string;
  children: ReactNode;
  testID?: string;
  /** Laid over the sheet's own look. */
  style?: StyleProp<ViewStyle>;
  /** Rises above the keyboard (a sheet with a text field). */
  avoidKeyboard?: boolean;
};

/**
 * The name of a modal's dialog: the web build's modal is itself the dialog element and takes the
 * name from the props passed through; the native modal ignores it.
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

/** A sheet with its handle over a tinted backdrop, shown while it is rendered; it slides in. */
export function SlidingSheet({ onClose, label, children, testID, style, avoidKeyboard = false }: SlidingSheetProps) {
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  // Never taller than the screen leaves it (large text): its content scrolls inside instead.
  const maxHeight = useWindowDimensions().height * 0.92;
  const sheet = (
    <View style={[styles.sheet, { maxHeight }, style, { paddingBottom: 20 + insets.bottom }]} accessibilityViewIsModal testID={testID}>
      <View style={styles.handle} />
      {children}
    </View>
  );
  return (
    <Modal transparent animationType={reduced ? 'none' : 'slide'} visible onRequestClose={onClose} statusBarTranslucent {...dialogName(label)}>
      <View style={styles.backdrop}>
        <Pressable style={styles.flex} onPress={onClose} importantForAccessibility="no" accessibilityElementsHidden />
        {avoidKeyboard ? <KeyboardAvoidingView behavior="padding" style={styles.keyboard}>
            {sheet}
          </KeyboardAvoidingView> : sheet}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  keyboard: { flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 17, 18, 0.45)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E4E2DC', marginTop: 10 },
});
