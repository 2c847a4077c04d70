/*
 * Draws whichever proof the controller's mode selects and hands each entry, choice and photo back
 * to that controller; the components keep only focus and mount state of their own. The
 * controller's revision does two jobs: it redraws the form, and it wakes a listener in ProofForm
 * for what a render can't do, such as the resize animation, closing the keyboard and answering
 * focus requests. The ref of the code field lives in ProofForm so that this listener can reach a
 * field drawn by a child. Camera results arrive late, so they are checked against a shared mount
 * flag before they are used.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useEffect, useRef, useState } from 'react';
import { Image, LayoutAnimation, StyleSheet, Text, TextInput, View } from 'react-native';

import { loadCamera } from '@/core/platform/camera/current';
import { PROOF_PHOTO_OPTIONS } from '@/core/platform/camera/types';
import { useMotionDuration } from '@/core/theme/appMotion';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { debugLog } from '@/core/utils/debugLog';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { RadioTile } from '@/core/widgets/RadioTile';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { useObservable } from '@/core/widgets/useObservable';

import { codeDigits } from '../codeDigits';
import { partyOf } from '@/core/course/handoverStep';
import type { ProofController } from '../proofController';
import { detailsLimitOf, type ProofReasonOption } from '../proofReasons';

/**
 * While `busy` is true the links, reason tiles and photo buttons get no `onPress`, and the details
 * field is not editable.
 */
export type ProofFormProps = { controller: ProofController; busy: boolean };

/**
 * The proof of a handover as a form: the six-digit code in a text field, or the photo proof (a
 * reason, optional details and a photo taken with the camera). It edits the controller only.
 */
export function ProofForm({ controller, busy }: ProofFormProps) {
  // The controller's fields are read directly during render, so it is this subscription to its
  // revision that keeps the form, and the proof inside it, up to date.
  useObservable(controller.revision);
  const codeField = useRef<TextInput>(null);
  // A ref rather than state: the animation frame and the camera call finish later and must read
  // the value of that moment, not the one captured when they started.
  const shown = useRef(true);
  // The last focus count and mode already handled. A revision does not say what changed, so the
  // listener compares against these; starting from the current values keeps a request made before
  // mounting from being replayed.
  const seen = useRef({ focus: controller.focusRequests, mode: controller.mode });
  const [focused, setFocused] = useState(false);
  const resize = useMotionDuration(200);
  // The listener below is subscribed once per controller. Reading the duration through a ref gives
  // it the current value without subscribing again when the motion setting changes.
  const resizeMs = useRef(resize);
  useEffect(() => {
    resizeMs.current = resize;
  }, [resize]);

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again on the same mounted form when
    // the controller changes, so it has to be raised again here.
    shown.current = true;
    // Starts afresh from this controller's values; those kept from a previous controller would
    // look like a mode change or a focus request.
    seen.current = { focus: controller.focusRequests, mode: controller.mode };
    const onChange = () => {
      if (controller.mode !== seen.current.mode) {
        // Stored before acting, so that later revisions in the same mode do not animate or blur
        // again.
        seen.current.mode = controller.mode;
        // The form grows or shrinks to the other proof smoothly, its top staying where it is.
        if (resizeMs.current > 0) {
          // Applies to the next layout only, so it is set here in the listener, ahead of the
          // render that swaps the proofs. A duration of 0 skips it and the swap is immediate.
          LayoutAnimation.configureNext({ duration: resizeMs.current, update: { type: LayoutAnimation.Types.easeInEaseOut } });
        }
        // Closes the keyboard, which has no use in the photo proof. The field may already be gone,
        // hence the optional call.
        if (controller.mode === 'photo') codeField.current?.blur();
      }
      // Requests are counted rather than flagged, so the same field can be asked for again. If the
      // count goes from 2 to 3, 3 is stored and one focus is scheduled; another revision with the
      // count still at 3 does nothing.
      if (controller.focusRequests !== seen.current.focus) {
        seen.current.focus = controller.focusRequests;
        // When the same change also brings the code proof back, its field is not mounted yet and
        // the ref is null; a frame later it can be there.
        requestAnimationFrame(() => {
          // Checked again inside the frame, because the form may have unmounted or moved to the
          // photo proof in the meantime.
          if (shown.current && controller.mode !== 'photo') codeField.current?.focus();
        });
      }
    };
    const stop = controller.revision.subscribe(onChange);
    return () => {
      // Lowered for whatever is still pending: a scheduled focus or an open camera then leaves the
      // controller and the screen alone.
      shown.current = false;
      stop();
    };
  }, [controller]);

  return (
    <View testID="proof-form">
      {controller.mode === 'code' ? (
        <CodeProof controller={controller} busy={busy} fieldRef={codeField} focused={focused} setFocused={setFocused} />
      ) : (
        <PhotoProof controller={controller} busy={busy} shown={shown} />
      )}
    </View>
  );
}

/**
 * The ref and the focus flag belong to ProofForm. Its listener moves the focus through the ref,
 * and the field reports the outcome through `setFocused`, which comes back as `focused` to style
 * the frame.
 */
type CodeProofProps = {
  controller: ProofController;
  busy: boolean;
  fieldRef: React.RefObject<TextInput | null>;
  focused: boolean;
  setFocused: (focused: boolean) => void;
};

/**
 * The frame and the status line are both worked out from the controller on each render; nothing
 * about the code is stored here.
 */
function CodeProof({ controller, busy, fieldRef, focused, setFocused }: CodeProofProps) {
  const code = controller.codeText;
  const refused = controller.isRejectedCode;
  const red = controller.codeError !== null || refused;
  // The first match wins: an error beats everything, then a full code, then focus. Without an
  // error, "123" is framed in ink while focused and in the warning colour once left, an empty
  // unfocused field gets the plain line, and six digits show success either way.
  const frameColor = red ? AppColors.error : code.length === 6 ? AppColors.success : focused ? AppColors.ink : code.length === 0 ? AppColors.line : AppColors.warning;
  // The thicker frame goes with the ink colour only: the condition is the same case as in the line
  // above.
  const frameWidth = focused && !red && code.length !== 6 ? 2 : 1.5;

  // One line serves three messages in order of weight: the refusal hint, then the code error, then
  // progress with the attempts left. When it stays null a single space is drawn instead.
  let status: { text: string; red: boolean } | null = null;
  if (refused) status = { text: controller.rejectedCodeHint, red: true };
  else if (controller.codeError) status = { text: controller.codeError, red: true };
  else {
    const parts: string[] = [];
    // The count is left out at 0 and at 6 digits, where the frame colour already tells the state.
    if (code.length >= 1 && code.length <= 5) parts.push(`${code.length} / 6 chiffres`);
    // Null means there is no number to show, which differs from 0. With "123" typed and 2 attempts
    // left the line reads "3 / 6 chiffres  •  2 essais restants".
    const a = controller.attemptsLeft;
    // French keeps the singular for 0 as well as for 1, so the plural starts at 2.
    if (a !== null) parts.push(a >= 2 ? `${a} essais restants` : `${a} essai restant`);
    if (parts.length > 0) status = { text: parts.join('  •  '), red: false };
  }

  return (
    <View style={styles.codeColumn}>
      <View style={styles.roundIcon}>
        <MaterialCommunityIcons name="dialpad" size={28} color={AppColors.ink} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        Code de vérification
      </Text>
      <Text style={styles.lead}>{partyOf(controller.step)} vous donne le code reçu par SMS</Text>
      <TextInput
        ref={fieldRef}
        value={controller.codeInput.get()}
        onChangeText={(text) => {
          // The field is controlled: it shows the value stored after `codeDigits`, not the raw
          // text that was typed or pasted.
          controller.codeInput.set(codeDigits(text));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        // No length limit on the field itself: it would cut a pasted "a1b2c3…" before the digits are kept.
        placeholder="------"
        placeholderTextColor={AppColors.textMuted}
        accessibilityLabel="Code de vérification"
        testID="proof-code-field"
        style={[styles.codeField, { borderColor: frameColor, borderWidth: frameWidth }]}
      />
      <Text
        style={[styles.status, { color: status?.red ? AppColors.error : AppColors.warning }]}
        // A refusal is announced by its banner already: screen readers hear it once.
        accessibilityLiveRegion={controller.codeError && !refused ? 'none' : 'polite'}
      >
        {status?.text ?? ' '}
      </Text>
      <LinkButton
        icon="camera-outline"
        label={controller.step === 'collect' ? "Le déposant n'a pas de code ?" : "Le client n'a pas de code ?"}
        onPress={busy ? undefined : () => controller.showPhoto()}
      />
    </View>
  );
}

/**
 * `shown` follows ProofForm as a whole, not this proof, so a photo that comes back after a switch
 * to the code is still handed to the controller.
 */
function PhotoProof({ controller, busy, shown }: { controller: ProofController; busy: boolean; shown: React.RefObject<boolean> }) {
  const snackBar = useAppSnackBar();
  // The tiles compare options by identity, so this has to be one of the very objects in
  // `controller.reasons` for a tile to appear selected.
  const selected = controller.selectedReason;

  // Used for the first photo and for a retake. Loading the camera module sits inside the `try`
  // too, so a failure there gives the same message as a failure to take the photo.
  const takePhoto = async () => {
    try {
      const camera = await loadCamera();
      const photo = await camera.takePhoto(PROOF_PHOTO_OPTIONS);
      // An empty result changes nothing, so during a retake the earlier photo stays.
      if (photo && shown.current) controller.setPhoto(photo.uri);
    } catch (error) {
      debugLog('proof: the camera could not be opened', error);
      // The error is logged in any case, but the message is shown only while the form is there, so
      // that it does not appear over some other page.
      if (shown.current) {
        snackBar.showError("Impossible d'ouvrir l'appareil photo. Vérifiez l'autorisation de la caméra.", 'Appareil photo');
      }
    }
  };

  // The locked banner replaces the header together with its link, so a locked code leaves no way
  // back to the code proof from here. A reason error has one place at a time: inside the details
  // field if the chosen reason has one, otherwise under the tiles.
  return (
    <View style={styles.photoColumn}>
      {controller.locked ? (
        <View style={styles.lockedBanner} testID="proof-locked-banner">
          <MaterialCommunityIcons name="lock-outline" size={22} color={AppColors.warning} accessibilityElementsHidden importantForAccessibility="no" />
          <View style={styles.flex}>
            <Text style={styles.lockedTitle}>Code bloqué</Text>
            <Text style={styles.lockedText}>
              Trop d&apos;essais de code pour ce colis. Prenez une photo du colis remis et indiquez pourquoi le code n&apos;a pas pu être donné.
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.photoHeader}>
          <Text style={styles.title} role="heading" aria-level={2}>
            Preuve par photo
          </Text>
          <LinkButton icon="dialpad" label="Revenir au code" onPress={busy ? undefined : () => controller.showCode()} />
        </View>
      )}
      <Text style={styles.lead}>Le déposant sera prévenu : il verra la photo et le motif.</Text>

      <Text style={styles.section}>Pourquoi le code n&apos;a pas pu être donné ?</Text>
      <View role="radiogroup" accessibilityLabel="Motif" style={styles.tiles}>
        {controller.reasons.map((option) => (
          <RadioTile
            key={option.label}
            label={option.label}
            accent={AppColors.ink}
            tint={AppColors.inkTint}
            durationMs={150}
            selected={option === selected}
            onPress={busy ? undefined : () => controller.selectReason(option)}
          />
        ))}
      </View>
      {selected?.detailsLabel ? (
        <DetailsField controller={controller} option={selected} busy={busy} />
      ) : controller.reasonError ? (
        <Text style={styles.smallError}>{controller.reasonError}</Text>
      ) : null}

      <Text style={styles.section}>Photo du colis remis</Text>
      {controller.photoPath ? (
        <View style={styles.photoBox}>
          <Image source={{ uri: controller.photoPath }} style={styles.photo} resizeMode="cover" accessibilityLabel="Photo du colis remis" testID="proof-photo" />
          <LinkButton icon="refresh" label="Reprendre la photo" onPress={busy ? undefined : () => void takePhoto()} />
        </View>
      ) : (
        <TarvioPressable
          onPress={busy ? undefined : () => void takePhoto()}
          haptic={TarvioHaptic.light}
          testID="proof-take-photo"
          style={styles.takeBox}
        >
          <View style={styles.takeInner}>
            <MaterialCommunityIcons name="camera-outline" size={32} color={AppColors.ink} accessibilityElementsHidden importantForAccessibility="no" />
            <Text style={styles.takeTitle}>Prendre une photo</Text>
            <Text style={styles.takeHint}>Le colis remis, bien visible</Text>
          </View>
        </TarvioPressable>
      )}
    </View>
  );
}

function DetailsField({ controller, option, busy }: { controller: ProofController; option: ProofReasonOption; busy: boolean }) {
  // The same limit caps the input and feeds the counter, so the two agree. Lengths are in UTF-16
  // units: one emoji can take 2 of them.
  const limit = detailsLimitOf(option);
  const text = controller.detailsInput.get();
  // The error text is drawn even when empty, because its `flex: 1` is what holds the counter at
  // the right edge.
  const error = controller.reasonError;
  return (
    <View style={styles.details}>
      <Text style={styles.detailsLabel}>{option.detailsLabel}</Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          controller.detailsInput.set(next);
        }}
        editable={!busy}
        multiline
        numberOfLines={3}
        maxLength={limit}
        autoCapitalize="sentences"
        accessibilityLabel={option.detailsLabel ?? undefined}
        testID="proof-details-field"
        style={[styles.detailsInput, error ? styles.detailsInvalid : null]}
      />
      <View style={styles.detailsFoot}>
        <Text style={styles.smallError}>{error ?? ''}</Text>
        <Text style={styles.counter} testID="proof-details-counter">{`${text.length} / ${limit}`}</Text>
      </View>
    </View>
  );
}

/**
 * Leaving out `onPress` is how callers switch the link off: the icon and label then turn to the
 * muted colour.
 */
function LinkButton({ icon, label, onPress }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; onPress?: () => void }) {
  return (
    <TarvioPressable onPress={onPress} haptic={TarvioHaptic.selection} accessibilityLabel={label} style={styles.link}>
      <View style={styles.linkRow}>
        <MaterialCommunityIcons name={icon} size={18} color={onPress ? AppColors.success : AppColors.textMuted} accessibilityElementsHidden importantForAccessibility="no" />
        <Text style={[styles.linkText, { color: onPress ? AppColors.success : AppColors.textMuted }]}>{label}</Text>
      </View>
    </TarvioPressable>
  );
}

/**
 * `status` and `linkText` set no colour because it is chosen at render. The `minHeight` of
 * `status` keeps the link below from jumping when the message is blank, and `link` is 48 points
 * high to stay easy to tap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  codeColumn: { alignItems: 'center', gap: 10 },
  photoColumn: { gap: 10 },
  roundIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: AppColors.brandLight, alignItems: 'center', justifyContent: 'center' },
  title: poppins('semiBold', 18, AppColors.text),
  lead: poppins('regular', 14, AppColors.textSecondary),
  codeField: {
    width: 280,
    height: 60,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    textAlign: 'center',
    letterSpacing: 8,
    ...poppins('bold', 26, AppColors.text),
  },
  status: { ...poppins('medium', 13), minHeight: 20, textAlign: 'center' },
  link: { minHeight: 48, justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: poppins('semiBold', 14),
  lockedBanner: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 16, backgroundColor: Tones.amber.background },
  lockedTitle: poppins('semiBold', 15, AppColors.warning),
  lockedText: poppins('regular', 13, AppColors.warning),
  // With large text the way back to the code goes under the title rather than off the screen.
  photoHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12 },
  section: { ...poppins('semiBold', 14, AppColors.text), marginTop: 8 },
  tiles: { gap: 8 },
  details: { gap: 4 },
  detailsLabel: poppins('medium', 13, AppColors.textSecondary),
  detailsInput: {
    minHeight: 48,
    maxHeight: 96,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
    padding: 12,
    ...poppins('regular', 14, AppColors.text),
  },
  detailsInvalid: { borderColor: AppColors.error, borderWidth: 1.5 },
  detailsFoot: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  smallError: { ...poppins('regular', 12, AppColors.error), flex: 1 },
  counter: poppins('regular', 12, AppColors.textMuted),
  photoBox: { gap: 6 },
  photo: { width: '100%', height: 200, borderRadius: 16 },
  takeBox: { borderRadius: 18, borderWidth: 1.5, borderStyle: 'dashed', borderColor: AppColors.line, backgroundColor: AppColors.surface },
  takeInner: { alignItems: 'center', gap: 4, paddingVertical: 24 },
  takeTitle: poppins('semiBold', 15, AppColors.text),
  takeHint: poppins('regular', 12, AppColors.textMuted),
});
