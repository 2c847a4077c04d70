/*
 * Shows the sender's photo as a card that opens a full-screen dialog, where a further tap enlarges
 * the picture. The card owns the open and failed states, while the zoom level lives in
 * ZoomablePhoto, which is rendered only if the thumbnail has not failed. In the dialog the dark
 * background, the photo and the close button are siblings stacked in that order, so a touch goes
 * to the topmost one under the finger.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { ShownModal } from '@/core/widgets/ShownModal';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

/**
 * Used for the caption and within the accessibility label, which keeps the spoken and the visible
 * text the same.
 */
const PHOTO_TEXT = "Photo du colis, prise par l'expéditeur : vérifiez que c'est bien lui.";

/** The sender's photo of the package; tapping it shows it whole, zoomable, until a tap outside. */
export function PhotoCard({ uri }: { uri: string }) {
  // Turned on by the thumbnail's onError and kept until the card unmounts. With it on, the dialog
  // shows the background and the close button without a photo.
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const reduced = useReducedMotion();
  // Shared by the background, the close button and the modal's own close request, such as
  // Android's back button.
  const close = () => setOpen(false);
  // The background must stay the first child of the dialog: it fills the whole area, and placed
  // later it would cover the photo and take its taps. It is hidden from screen readers, which get
  // the labelled close button instead.
  return (
    <>
      <TarvioPressable
        onPress={() => setOpen(true)}
        haptic={TarvioHaptic.light}
        accessibilityLabel={`Agrandir la photo du colis. ${PHOTO_TEXT}`}
        style={styles.card}
        testID="photo-card"
      >
        {failed ? (
          <View style={[styles.thumb, styles.placeholder]} testID="photo-placeholder">
            <MaterialCommunityIcons name="image-off-outline" size={24} color={AppColors.textMuted} />
          </View>
        ) : (
          <Image source={{ uri }} style={styles.thumb} resizeMode="cover" onError={() => setFailed(true)} accessibilityIgnoresInvertColors testID="photo-thumb" />
        )}
        <Text style={styles.text}>{PHOTO_TEXT}</Text>
      </TarvioPressable>
      <ShownModal
        visible={open}
        transparent
        statusBarTranslucent
        animationType={reduced ? 'none' : 'fade'}
        onRequestClose={close}
        aria-label="Photo du colis"
      >
        <View style={styles.dialog} testID="photo-dialog">
          {/* A tap outside the photo closes the dialog; screen readers have the close button. */}
          <Pressable style={styles.scrim} onPress={close} importantForAccessibility="no" accessibilityElementsHidden testID="photo-scrim" />
          {failed ? null : <ZoomablePhoto uri={uri} />}
          <TarvioPressable onPress={close} haptic={TarvioHaptic.selection} accessibilityLabel="Fermer la photo" style={styles.close}>
            <MaterialCommunityIcons name="close" size={24} color={AppColors.white} />
          </TarvioPressable>
        </View>
      </ShownModal>
    </>
  );
}

/**
 * Factor applied to the fitted side, in both directions.
 */
const ZOOM = 2.5;

/**
 * The whole photo fitted to the screen; a tap zooms it in (and out again), and the zoomed photo
 * is moved with the finger in both directions.
 */
function ZoomablePhoto({ uri }: { uri: string }) {
  // Read through the hook so that the photo is sized again when the window changes, for instance
  // on rotation.
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  // The shorter window side less 16 points on each edge. A window of 390 by 844 gives 358, and
  // zooming makes the photo 358 × 2.5 = 895 points.
  const side = Math.min(width, height) - 32;
  const size = zoomed ? side * ZOOM : side;
  // Built once and placed in either layout below, so the same tap handler zooms in and out.
  const photo = (
    <Pressable
      onPress={() => setZoomed((z) => !z)}
      accessibilityRole="button"
      accessibilityLabel={zoomed ? 'Dézoomer la photo' : 'Zoomer sur la photo'}
      testID="photo-zoom"
    >
      <Image source={{ uri }} style={{ width: size, height: size }} resizeMode="contain" accessibilityIgnoresInvertColors />
    </Pressable>
  );
  // The fitted photo needs no scrolling, so it is returned without the scroll views.
  if (!zoomed) return photo;
  // A scroll view moves along one axis, so a horizontal one is nested in a vertical one to cover
  // both. The outer one is capped at the fitted side: with a side of 358 and a photo of 895, the
  // visible window stays 358 and 537 points can be scrolled each way. The cap also leaves the
  // background around the photo free to be tapped.
  return (
    <ScrollView style={{ maxHeight: side, maxWidth: side }} contentContainerStyle={styles.zoomContent} testID="photo-zoomed">
      <ScrollView horizontal contentContainerStyle={styles.zoomContent}>
        {photo}
      </ScrollView>
    </ScrollView>
  );
}

/**
 * The close button is positioned absolutely, so it stays in the corner and does not shift the
 * centred photo.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.ink, 0.06),
  },
  thumb: { width: 64, height: 64, borderRadius: 12 },
  placeholder: { backgroundColor: AppColors.neutralContainer, alignItems: 'center', justifyContent: 'center' },
  text: { ...poppins('regular', 13, AppColors.textSecondary), flex: 1 },
  dialog: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.85) },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.ink, 0.6),
  },
  zoomContent: { alignItems: 'center', justifyContent: 'center' },
});
