import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibilityFocus } from '@/core/platform/accessibilityFocus';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppTheme } from '@/core/theme/appTheme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** Draws the confirm button in red (sign-out, deletions). */
  destructive?: boolean;
  /** "Annuler", the system back and a tap outside the dialog. */
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
};

/**
 * A two-choice question in a modal dialog. Closing it any other way than by confirming counts as
 * cancelling; the caller hides it in both handlers. The dialog is named by its title and takes the
 * focus to its first button when it opens, so a screen reader starts inside it.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Annuler',
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  testID,
}: ConfirmDialogProps) {
  const reduced = useReducedMotion();
  const firstButton = useRef<View>(null);

  useEffect(() => {
    if (!visible) return;
    // Once the dialog has been drawn.
    const frame = requestAnimationFrame(() => {
      if (firstButton.current) accessibilityFocus.focus(firstButton.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onCancel}
      // The browser's own dialog element around the content is named by the title too.
      aria-label={title}
    >
      <View style={styles.fill}>
        {/* A tap outside cancels; the backdrop is no element of its own for assistive technology. */}
        <Pressable
          style={styles.scrim}
          onPress={onCancel}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID={testID ? `${testID}-scrim` : undefined}
        />
        <View style={styles.dialog} accessibilityViewIsModal role="alertdialog" aria-label={title} testID={testID}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <TarvioPressable
              onPress={onCancel}
              haptic={TarvioHaptic.selection}
              accessibilityLabel={cancelLabel}
              style={styles.action}
              pressableRef={firstButton}
            >
              <Text style={styles.cancelLabel}>{cancelLabel}</Text>
            </TarvioPressable>
            <TarvioPressable onPress={onConfirm} haptic={TarvioHaptic.medium} accessibilityLabel={confirmLabel} style={styles.action}>
              <Text style={[styles.confirmLabel, destructive && styles.destructive]}>{confirmLabel}</Text>
            </TarvioPressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.45) },
  dialog: { ...AppTheme.light.dialog.container, width: '100%', maxWidth: 400 },
  title: { ...AppTheme.light.dialog.title, marginBottom: 12 },
  message: { ...AppTheme.light.dialog.body, lineHeight: scaledText(21) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  cancelLabel: poppins('semiBold', 14, AppColors.text),
  confirmLabel: poppins('semiBold', 14, AppColors.ink),
  destructive: { color: AppColors.error },
});
