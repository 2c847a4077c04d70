/*
 * Renders the entry of a six-digit code and turns key presses into calls on the
 * HandoverController, which holds the digits, the errors and the resend state. Nothing typed is
 * kept here: a key calls the controller, and the boxes and the status line read the new proof
 * values on the next render. Until the package is known, a waiting or retry row replaces the
 * status row and the keys stay disabled. The text styles exported at the end also serve the other
 * stages and the no-code sheet.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics/current';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { capitalized, toName } from '@/core/utils/frenchText';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';
import { TarvioPressable } from '@/core/widgets/TarvioPressable';
import { useListenable } from '@/features/proof';

import type { HandoverController } from '../handoverController';
import { codeStatusLine, resendLinkLabel } from '../handoverTexts';

import { CodeBoxes } from './CodeBoxes';
import { Keypad } from './Keypad';

export type CodeStageProps = { flow: HandoverController; shortName: string; onNoCode: () => void };

/** The code stage in code mode: the six boxes, the keypad, the resend link and the way to the no-code sheet. */
export function CodeStage({ flow, shortName, onNoCode }: CodeStageProps) {
  // Subscribes to the controller, because typing changes values inside it and not a prop of this
  // component.
  useListenable(flow);
  const { proof, resend } = flow;
  const busy = flow.flow.busy !== null;
  const known = flow.packageKnown;
  // Gates the keypad, the resend link and the no-code link together: a pending action or an
  // unknown package turns all three off. The retry link in PackageWait does not depend on it, so a
  // failed lookup can be repeated while known is false.
  const enabled = !busy && known;
  const party = capitalized(shortName);
  // A rejected code marks the boxes as wrong even when codeError is null, and its hint reaches the
  // status line in this case alone. It also keeps the live region polite when codeError is set; a
  // codeError without it silences the region.
  const rejectedAgain = proof.isRejectedCode;

  const typeDigit = (digit: string) => {
    // The controller answers whether the digit had an effect, and the vibration follows that
    // answer, so a refused key gives no feedback.
    if (flow.typeDigit(digit)) haptics().selection();
  };
  const erase = (all: boolean) => {
    // A tap on the erase key arrives here with all false, its long press with all true; the
    // vibration again waits for the controller's answer.
    if (flow.erase(all)) haptics().selection();
  };

  // The resend link takes its label from resend.isFree alone but its handler from isFree and
  // enabled, so during another action it keeps its wording and is merely greyed. The status line
  // gets its running flag for 'check' and 'confirm' only; another busy value disables the keys
  // without setting it.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.stage}>
        <Text style={styles.heading} role="heading" aria-level={2}>{`Demandez le code ${toName(shortName)}`}</Text>
        <Text style={styles.lead}>{`${party} l'a reçu par SMS. Il a 6 chiffres.`}</Text>
        {flow.pkg ? <PackageTraitTags size={flow.pkg.size} fragile={flow.pkg.isFragile} /> : null}
        <CodeBoxes code={proof.codeText} error={proof.codeError !== null || rejectedAgain} />
        {known ? (
          <View style={styles.statusRow}>
            <Text
              style={[styles.status, proof.codeError || rejectedAgain ? styles.statusError : null]}
              // A refusal is announced by its banner already: screen readers hear it once.
              accessibilityLiveRegion={proof.codeError && !rejectedAgain ? 'none' : 'polite'}
              aria-live={proof.codeError && !rejectedAgain ? 'off' : 'polite'}
              testID="code-status"
            >
              {codeStatusLine(proof.codeText.length, proof.attemptsLeft, proof.codeError, flow.flow.busy === 'check' || flow.flow.busy === 'confirm', rejectedAgain ? proof.rejectedCodeHint : null)}
            </Text>
            <TarvioPressable
              onPress={resend.isFree && enabled ? () => void flow.runResend() : undefined}
              accessibilityLabel={resendLinkLabel(resend.isFree, resend.label)}
              style={styles.link}
            >
              <Text style={[styles.linkText, !(resend.isFree && enabled) && styles.linkDisabled]}>
                {resendLinkLabel(resend.isFree, resend.label)}
              </Text>
            </TarvioPressable>
          </View>
        ) : (
          <PackageWait flow={flow} />
        )}
        <Keypad enabled={enabled} onDigit={typeDigit} onErase={() => erase(false)} onEraseAll={() => erase(true)} />
        <TarvioPressable
          onPress={enabled ? onNoCode : undefined}
          accessibilityLabel={`${party} n'a pas de code ?`}
          style={styles.noCodeLink}
        >
          <Text style={[styles.linkText, !enabled && styles.linkDisabled]}>{`${party} n'a pas de code ?`}</Text>
        </TarvioPressable>
      </View>
    </ScrollView>
  );
}

/** While the package is not known: what the code entry waits for, or a retry when it was not found. */
function PackageWait({ flow }: { flow: HandoverController }) {
  // This is the one lookup state that offers a retry. Every other value falls through to the
  // spinner below, so a state added to lookup would show as loading until it gets its own branch.
  if (flow.lookup === 'missing') {
    return (
      <View style={styles.statusRow}>
        <Text style={[styles.status, styles.statusError]} accessibilityLiveRegion="polite" aria-live="polite" testID="code-status">
          Colis introuvable. Vérifiez votre connexion.
        </Text>
        <TarvioPressable onPress={() => void flow.lookUp()} accessibilityLabel="Réessayer" style={styles.link}>
          <Text style={styles.linkText}>Réessayer</Text>
        </TarvioPressable>
      </View>
    );
  }
  // The spinner is hidden from screen readers because the text beside it, a polite live region,
  // already says what is going on.
  return (
    <View style={styles.statusRow}>
      <ActivityIndicator size="small" color={AppColors.textSecondary} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite" testID="code-status">
        Chargement du colis…
      </Text>
    </View>
  );
}

/**
 * The done, pay and photo stages and the no-code sheet read these too, so a change here moves them
 * all. linkDisabled holds just a colour and has to follow linkText in a style array to override
 * it.
 */
export const stageStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  heading: poppins('semiBold', 20, AppColors.text),
  lead: poppins('regular', 14, AppColors.textSecondary),
  linkText: poppins('semiBold', 14, AppColors.success),
  linkDisabled: { color: AppColors.textMuted },
});

/**
 * The shared styles are spread in first, so a key of the same name added below would replace one
 * for this stage alone.
 */
const styles = StyleSheet.create({
  ...stageStyles,
  stage: { gap: 14 },
  // With large text the resend link goes under the status line rather than off the screen.
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8, minHeight: 48 },
  status: { ...poppins('medium', 13, AppColors.textSecondary), flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  statusError: { color: AppColors.error },
  link: { minHeight: 48, minWidth: 48, maxWidth: '100%', justifyContent: 'center' },
  noCodeLink: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
