/*
 * Places the proof form above a button that hands control back to the controller, which owns both
 * the proof and the next step.
 */
import { ScrollView } from 'react-native';

import { useObservable } from '@/core/widgets/useObservable';
import { ProofForm } from '@/features/proof';

import type { HandoverController } from '../handoverController';
import { mainButtonLabel } from '../handoverTexts';

import { BottomBar } from './BottomBar';
import { LimeButton } from './LimeButton';
import { stageStyles } from './CodeStage';

/** The code stage in photo mode: the proof form, and the button that goes on. */
export function PhotoStage({ flow }: { flow: HandoverController }) {
  useObservable(flow.revision);
  const busy = flow.flow.busy !== null;
  // A payment still due comes first, so a delivery with money to collect reads "Continuer vers
  // l'encaissement" rather than "Valider la livraison".
  const label = flow.needsPayment ? "Continuer vers l'encaissement" : flow.isDelivery ? 'Valider la livraison' : 'Valider la collecte';
  // The button is blocked by busy alone, not by an incomplete form; photoContinue decides what
  // follows.
  return (
    <>
      <ScrollView contentContainerStyle={stageStyles.body} keyboardShouldPersistTaps="handled">
        <ProofForm controller={flow.proof} busy={busy} />
      </ScrollView>
      <BottomBar>
        <LimeButton label={mainButtonLabel(label, flow.flow, true)} icon="check" busy={busy} onPress={() => flow.photoContinue()} />
      </BottomBar>
    </>
  );
}
