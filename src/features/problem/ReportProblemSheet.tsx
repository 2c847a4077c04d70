/*
 * Lets the driver pick a reason, add a note and send a problem report for one package. The
 * package's phase decides the reasons offered and the wording. `send` moves the sheet from editing
 * to sending, then either closes it with a success banner or returns to editing with an error
 * shown in place. Every way out goes through `dismiss`, which tells the host whether the report
 * was sent. Three refs carry what an unfinished request must see at once: whether the sheet is
 * open, whether a send is running, and which key belongs to the current content.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { newIdempotencyKey } from '@/core/services/api/packagesApi';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { RadioTile } from '@/core/widgets/RadioTile';
import { SlidingSheet } from '@/core/widgets/SlidingSheet';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { ContactPressable } from '@/core/widgets/ContactSheet';
import { callPhone } from '@/core/course/externalApps';

import {
  isProblemReportReady,
  problemNoteText,
  type ProblemPhase,
  type ProblemReason,
  problemPhaseOf,
  problemReasonsFor,
} from './problemReasons';
import type { ProblemSheetProps } from './problemSheetCode.types';
import { problemReportError, sendProblemReport } from './reportProblem';

/** The problem report of one package, shown by `ProblemSheetHost`. */
export function ReportProblemSheet({ context, pkg, onClose }: ProblemSheetProps) {
  // Worked out once, at mount: if `pkg` changes while the sheet is open, the reasons and the
  // wording stay those the driver started with.
  const [phase] = useState<ProblemPhase>(() => problemPhaseOf(pkg));
  const reasons = problemReasonsFor(phase);
  const [reason, setReason] = useState<ProblemReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after the await in `send`, where state captured by the closure would be out of date.
  const open = useRef(true);
  // Two taps can land before React draws the busy state: the guard must not wait for a render.
  const inFlight = useRef(false);
  // One key per report: its retries carry it, a changed report gets a new one.
  const action = useRef<{ content: string; key: string } | null>(null);
  // Any phase other than 'pickup' gets the wording that tells the driver to keep the package.
  const pickup = phase === 'pickup';
  const ready = isProblemReportReady(reason, note);

  const dismiss = (reported: boolean) => {
    // Cleared before `onClose`, so a request that settles later shows no banner or error and does
    // not close the sheet a second time.
    open.current = false;
    onClose(reported);
  };

  const send = async () => {
    // The `!reason` test also narrows the type for the lines below. `ready` comes from the last
    // render, while `inFlight` is read live.
    if (!reason || !ready || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const content = `${reason.code}\n${problemNoteText(note)}`;
      // A retry is recognised by its content. Sending reason A fails with key K1; sending it again
      // unchanged finds equal content and reuses K1, while switching to reason B, or changing the
      // note text, makes a new key K2. The content is kept in a ref so that it outlives the failed
      // attempt.
      if (action.current?.content !== content) action.current = { content, key: newIdempotencyKey() };
      const message = await sendProblemReport(context.container, pkg, phase, reason, note, action.current.key);
      // The sheet can be closed during the request through `SlidingSheet`, although the cancel
      // button is disabled then. The host has already been told "not reported", so the answer is
      // dropped.
      if (!open.current) return;
      context.banners.showSuccess(
        message ?? "L'expéditeur et votre entreprise sont prévenus.",
        pickup ? 'Collecte arrêtée' : 'Gardez le colis',
        5000,
      );
      // `inFlight` stays set after a success, so a late tap cannot send the report again while the
      // sheet goes away.
      dismiss(true);
    } catch (failure) {
      // Released on failure only, and before the error is drawn, so that the driver can try again.
      inFlight.current = false;
      if (!open.current) return;
      setSending(false);
      setError(problemReportError(failure));
    }
  };

  const phone = pkg.nextStopPhone;
  const contact = pkg.nextStopContactName;
  // Only the first word is used in the call hint: "Aya Traoré" gives "Aya". The full name still
  // goes to the call button and its label.
  const firstName = contact.trim().split(/\s+/)[0] ?? contact;

  // Closing the sheet itself counts as not reported, just like the cancel button. The call box
  // appears only when the next stop has a phone number, and the note field only once a reason is
  // chosen. The live region around the error stays mounted while empty, so that screen readers can
  // announce text that appears in it later.
  return (
    <SlidingSheet onClose={() => dismiss(false)} label="Que se passe-t-il ?" style={styles.sheet} avoidKeyboard testID="problem-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Que se passe-t-il ?
        </Text>
        <Text style={styles.lead}>
          {pickup
            ? "La collecte s'arrête. Nous prévenons l'expéditeur et votre entreprise."
            : 'Gardez le colis avec vous. Nous prévenons l\'expéditeur et votre entreprise.'}
        </Text>
        <View role="radiogroup" accessibilityLabel="Problème" style={styles.tiles}>
          {reasons.map((option) => (
            <RadioTile
              key={option.code}
              label={option.label}
              accent={AppColors.warning}
              tint={Tones.amber.background}
              durationMs={200}
              selected={option === reason}
              onPress={
                sending
                  ? undefined
                  : () => {
                      // The note is kept when the reason changes; only the error goes, since it
                      // belonged to the previous attempt.
                      setReason(option);
                      setError(null);
                    }
              }
            />
          ))}
        </View>

        {reason ? (
          <View style={styles.noteBox}>
            <Text style={styles.noteLabel}>{reason.needsNote ? 'Précisez le problème' : 'Précision (facultatif)'}</Text>
            <TextInput
              value={note}
              onChangeText={(text) => {
                setNote(text);
                // Editing the note clears an old error, but not the stored key: `send` compares
                // the content again at the next tap.
                if (error) setError(null);
              }}
              editable={!sending}
              multiline
              numberOfLines={3}
              maxLength={500}
              autoCapitalize="sentences"
              placeholder={pickup ? 'Ex. : portail fermé, personne ne répond' : 'Ex. : appelé deux fois, pas de réponse'}
              placeholderTextColor={AppColors.textMuted}
              accessibilityLabel={reason.needsNote ? 'Précisez le problème' : 'Précision (facultatif)'}
              testID="problem-note"
              style={styles.note}
            />
          </View>
        ) : null}

        {phone ? (
          <View style={styles.callBox}>
            <Text style={styles.callText}>{`Avant de signaler, essayez d'appeler ${firstName}.`}</Text>
            <ContactPressable
              name={contact}
              phone={phone}
              onCall={(number) => void callPhone(context, number)}
              accessibilityLabel={`Appeler ${contact}`}
              style={styles.callButton}
            >
              <MaterialCommunityIcons name="phone" size={20} color={Tones.green.text} />
            </ContactPressable>
          </View>
        ) : null}

        <View accessibilityLiveRegion="polite" aria-live="polite">
          {error ? (
            <Text style={styles.error} testID="problem-error">
              {error}
            </Text>
          ) : null}
        </View>

        <TarvioPressable
          onPress={ready && !sending ? () => void send() : undefined}
          haptic={TarvioHaptic.medium}
          accessibilityLabel={pickup ? 'Signaler le problème' : 'Signaler et garder le colis'}
          style={[styles.main, ready || sending ? styles.mainEnabled : styles.mainDisabled]}
        >
          {sending ? (
            <ActivityIndicator color={AppColors.white} />
          ) : (
            <Text style={[styles.mainLabel, !ready && styles.mainLabelDisabled]}>
              {pickup ? 'Signaler le problème' : 'Signaler et garder le colis'}
            </Text>
          )}
        </TarvioPressable>
        <TarvioPressable onPress={sending ? undefined : () => dismiss(false)} accessibilityLabel="Annuler" style={styles.cancel}>
          <Text style={styles.cancelText}>Annuler</Text>
        </TarvioPressable>
      </ScrollView>
    </SlidingSheet>
  );
}


/**
 * `mainEnabled` is applied while sending too, which keeps the white spinner on the ink background;
 * `mainDisabled` is for a report that is not ready and not being sent.
 */
const styles = StyleSheet.create({
  sheet: {},
  content: { paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  heading: poppins('bold', 20, AppColors.text),
  lead: poppins('regular', 14, AppColors.textSecondary),
  tiles: { gap: 8 },
  noteBox: { gap: 4 },
  noteLabel: poppins('medium', 13, AppColors.textSecondary),
  note: {
    minHeight: 48,
    maxHeight: 96,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.line,
    padding: 12,
    ...poppins('regular', 14, AppColors.text),
  },
  callBox: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, backgroundColor: Tones.green.background },
  callText: { ...poppins('regular', 13, AppColors.text), flex: 1 },
  callButton: { width: 48, height: 48, borderRadius: 14, backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' },
  error: poppins('medium', 13, AppColors.error),
  main: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  mainEnabled: { backgroundColor: AppColors.ink },
  mainDisabled: { backgroundColor: AppColors.disabled },
  mainLabel: poppins('semiBold', 16, AppColors.textOnDark),
  mainLabelDisabled: { color: AppColors.textMuted },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: poppins('semiBold', 14, AppColors.success),
});
