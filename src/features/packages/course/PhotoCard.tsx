/*
 * Shows the sender's photo as a small card and, on a tap, as a large picture in a full-screen
 * modal. Two local states drive it: one opens and closes the modal, the other remembers that the
 * thumbnail could not be loaded. The thumbnail's load result therefore decides what both places
 * draw, a placeholder icon in the card and no picture in the modal. The modal itself still opens
 * after a failed load, with just the dark background to tap away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

/**
 * Shared by the visible caption and the card's accessibility label, so that what is read aloud
 * matches what is on screen.
 */
const PHOTO_TEXT = "Photo du colis, prise par l'expéditeur : vérifiez que c'est bien lui.";

/** The sender's photo of the package; tapping it shows it whole, zoomable, until a tap outside. */
export function PhotoCard({ uri }: { uri: string }) {
  // Set by the thumbnail's onError and not cleared while the card stays mounted. The large image
  // has no error handler of its own and relies on this flag.
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const reduced = useReducedMotion();
  // Serves both ways out: a tap on the dark background and onRequestClose, which Android calls for
  // the back button.
  const close = () => setOpen(false);
  // The photo sits inside the background's Pressable, so its own empty onPress is needed: it takes
  // the tap, which would otherwise close the modal. The zoom limits of 1 and 4 let the picture
  // grow to four times its fitted size and not shrink below it.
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
          <Image source={{ uri }} style={styles.thumb} resizeMode="cover" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
        )}
        <Text style={styles.text}>{PHOTO_TEXT}</Text>
      </TarvioPressable>
      <Modal visible={open} transparent statusBarTranslucent animationType={reduced ? 'none' : 'fade'} onRequestClose={close}>
        <Pressable style={styles.scrim} onPress={close} accessibilityRole="button" accessibilityLabel="Fermer la photo" testID="photo-dialog">
          {failed ? null : (
            // Pinch to zoom and pan where the platform's scroll view offers it.
            <ScrollView
              style={styles.zoom}
              contentContainerStyle={styles.zoomContent}
              maximumZoomScale={4}
              minimumZoomScale={1}
              centerContent
            >
              <Pressable onPress={() => undefined} style={styles.photoBox}>
                <Image source={{ uri }} style={styles.photo} resizeMode="contain" accessibilityLabel="Photo du colis" />
              </Pressable>
            </ScrollView>
          )}
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The photo box is a square as wide as the scroll view, and "contain" fits the whole picture
 * inside it, whereas the 64-point thumbnail is filled and cropped by "cover".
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
  scrim: { flex: 1, backgroundColor: withOpacity(AppColors.ink, 0.85), justifyContent: 'center', padding: 16 },
  zoom: { flexGrow: 0, maxHeight: '90%' },
  zoomContent: { alignItems: 'center', justifyContent: 'center' },
  photoBox: { width: '100%', aspectRatio: 1 },
  photo: { width: '100%', height: '100%' },
});
