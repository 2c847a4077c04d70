/*
 * Offers three ways on when no code can be given, with their availability read from the
 * controller. Resending goes straight to the controller, while the photo and the report are passed
 * up to the parent. An option that is not available gets no handler, and its subtitle then tells
 * what it is waiting for.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { capitalized, toName } from '@/core/utils/frenchText';
import { SlidingSheet } from '@/core/widgets/SlidingSheet';
import { useListenable } from '@/features/proof';

import type { HandoverController } from '../handoverController';

import { stageStyles } from './CodeStage';
import { SheetOption } from './SheetOption';

export type NoCodeSheetProps = {
  flow: HandoverController;
  shortName: string;
  clientName: string;
  onClose: () => void;
  /**
   * The sheet does not call onClose after a choice, so the parent decides whether it closes when
   * this or onReport runs.
   */
  onPhoto: () => void;
  onReport: () => void;
};

/** What the driver can do when the other party has no code: resend it, take a photo, report a problem. */
export function NoCodeSheet({ flow, shortName, clientName, onClose, onPhoto, onReport }: NoCodeSheetProps) {
  // Keeps an open sheet current: when the resend becomes free or the photo becomes allowed, the
  // option is enabled without reopening the sheet.
  useListenable(flow);
  const { resend } = flow;
  const title = `${capitalized(shortName)} n'a pas de code ?`;
  // The controller decides this; if its rule changes, the subtitle of the photo option has to
  // change with it.
  const photoAllowed = flow.photoAllowed;
  // Reporting a problem is the one option with an unconditional handler, so it stays available
  // while both others are greyed.
  return (
    <SlidingSheet onClose={onClose} label={title} testID="no-code-sheet">
      {/* With large text the options go below the screen's edge: the sheet scrolls to them. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={stageStyles.heading} role="heading">
          {title}
        </Text>
        <Text style={stageStyles.lead}>Renvoyez-le d&apos;abord par SMS. La photo n&apos;est possible qu&apos;ensuite.</Text>
        <SheetOption
          icon="message-text-outline"
          title="Renvoyer le code par SMS"
          subtitle={resend.isFree ? `${capitalized(toName(clientName))}, sur son téléphone` : resend.label}
          onPress={resend.isFree ? () => void flow.runResend() : undefined}
        />
        <SheetOption
          icon="camera-outline"
          title="Prendre une photo à la place"
          subtitle={photoAllowed ? "Avec le motif : l'expéditeur verra la photo." : 'Possible après un renvoi du code ou un code refusé.'}
          onPress={photoAllowed ? onPhoto : undefined}
        />
        <SheetOption
          icon="alert-octagon-outline"
          title="Signaler un problème"
          subtitle={flow.isDelivery ? 'Client absent, refus, paiement impossible…' : 'Expéditeur absent, colis pas prêt…'}
          onPress={onReport}
        />
      </ScrollView>
    </SlidingSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, gap: 10 },
});
