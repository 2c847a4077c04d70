/*
 * Shows a short preview of a text on a card and the whole of it in a modal dialog. One `open` flag
 * joins the two: pressing the card sets it, while the backdrop, the system back and the "Fermer"
 * button clear it through the same `close`. The dialog is rendered beside the card rather than
 * inside it, so its presses do not belong to the card.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppTheme } from '@/core/theme/appTheme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins, scaledText } from '@/core/theme/typography';

import { ShownModal } from './ShownModal';
import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

/**
 * Both strings are drawn as given. An empty `instructions` still produces a card with its title
 * and a dialog to open, so whether to show the card at all is the caller's decision.
 */
export type InstructionsCardProps = { title: string; instructions: string };

/**
 * A place's instructions, cut to two lines; tapping the card shows the whole text in a dialog.
 */
export function InstructionsCard({ title, instructions }: InstructionsCardProps) {
  // Local to the card, so one that is mounted again starts with its dialog closed.
  const [open, setOpen] = useState(false);
  const reduced = useReducedMotion();
  // Also serves `onRequestClose`: the system back does not hide a React Native modal by itself, so
  // without this handler the dialog would stay open.
  const close = () => setOpen(false);
  // The preview is cut only when drawn, so card and dialog share the same full string. The
  // backdrop is a sibling placed before the dialog, not its parent, so a tap on the dialog's text
  // does not close it. As the backdrop is marked hidden from assistive technology, "Fermer" is the
  // visible way out for a screen reader.
  return (
    <>
      <TarvioPressable
        onPress={() => setOpen(true)}
        haptic={TarvioHaptic.light}
        accessibilityHint="Affiche le texte entier"
        style={styles.card}
        testID="instructions-card"
      >
        <MaterialCommunityIcons name="note-text-outline" size={18} color={Tones.green.text} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail" testID="instructions-card-text">
            {instructions}
          </Text>
        </View>
      </TarvioPressable>
      <ShownModal
        visible={open}
        transparent
        statusBarTranslucent
        animationType={reduced ? 'none' : 'fade'}
        onRequestClose={close}
        aria-label={title}
      >
        <View style={styles.fill}>
          <Pressable style={styles.scrim} onPress={close} importantForAccessibility="no" accessibilityElementsHidden />
          <View style={styles.dialog} accessibilityViewIsModal role="dialog" aria-label={title} testID="instructions-dialog">
            <Text style={styles.dialogTitle} accessibilityRole="header" aria-level={2}>
              {title}
            </Text>
            <ScrollView style={styles.scroll}>
              <Text style={styles.dialogText}>{instructions}</Text>
            </ScrollView>
            <View style={styles.actions}>
              <TarvioPressable onPress={close} haptic={TarvioHaptic.selection} accessibilityLabel="Fermer" style={styles.action}>
                <Text style={styles.actionLabel}>Fermer</Text>
              </TarvioPressable>
            </View>
          </View>
        </View>
      </ShownModal>
    </>
  );
}

/**
 * The dialog takes at most 80% of the height. With `flexGrow: 0` the scroll area is only as tall
 * as a short text, and a long one scrolls inside it, which keeps the "Fermer" row in view. The
 * width fills the padded area up to 400: a 390-wide screen leaves 390 − 2 × 24 = 342.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Tones.green.background,
  },
  texts: { flex: 1 },
  title: poppins('semiBold', 12, Tones.green.text),
  text: { ...poppins('regular', 13, AppColors.text), lineHeight: scaledText(18) },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.45) },
  dialog: { ...AppTheme.light.dialog.container, width: '100%', maxWidth: 400, maxHeight: '80%' },
  dialogTitle: { ...AppTheme.light.dialog.title, marginBottom: 12 },
  scroll: { flexGrow: 0 },
  dialogText: { ...AppTheme.light.dialog.body, lineHeight: scaledText(21) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  actionLabel: poppins('semiBold', 14, AppColors.ink),
});
