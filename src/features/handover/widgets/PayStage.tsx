/*
 * Shows the amount to collect, takes the payment method and starts the confirmation. The method
 * lives in the controller: a tile calls chooseMethod, and the new value then drives the selected
 * tile, the button's label and the Mobile Money reminder. The main button gets its action once a
 * method is chosen and the package is known, and flow.confirm takes over from there.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { FitText } from '@/core/widgets/FitText';
import { nearName, ofName } from '@/core/utils/frenchText';
import { useListenable } from '@/features/proof';

import type { HandoverController } from '../handoverController';
import { mainButtonLabel, paymentBreakdown } from '../handoverTexts';
import type { DeliveryPayment } from '@/core/services/packages/deliveryPayment';

import { BottomBar } from './BottomBar';
import { LimeButton } from './LimeButton';
import { PayChoice } from './PayChoice';
import { stageStyles } from './CodeStage';

/**
 * payment feeds only the breakdown lines and is passed on even when null; the total comes from the
 * controller.
 */
export type PayStageProps = { flow: HandoverController; shortName: string; payment: DeliveryPayment | null };

/** The pay stage: what to collect, how the recipient paid, and the confirmation. */
export function PayStage({ flow, shortName, payment }: PayStageProps) {
  // Needed because the method, the busy state and the package all change inside the controller
  // while this stage is on screen.
  useListenable(flow);
  const busy = flow.flow.busy !== null;
  const method = flow.flow.method;
  // The card shows this amount only once packageKnown is true; until then a loading text stands in
  // its place.
  const total = flow.total;
  // Photo mode is tested before codeAccepted in the line at the top: a photo gives "Photo et motif
  // notés" whatever that flag says. Without a photo, an accepted code reads "Code correct" and one
  // not yet accepted "Code noté".
  const photo = flow.proof.mode === 'photo';
  // This is the wording for the current method, and mainButtonLabel combines it with the flow's
  // state for display. With no method chosen the last branch asks for one, which matches the
  // button having no action then.
  const label =
    method === 'cash'
      ? `J'ai reçu ${formatFcfa(total)} en espèces`
      : method === 'mobile_money'
        ? 'Paiement Mobile Money reçu'
        : 'Choisissez le mode de paiement';
  // While busy, both tiles lose their handlers and LimeButton drops its own, so neither the method
  // nor a second confirmation can be started from here. The breakdown lines use their text as
  // React key, so paymentBreakdown has to return distinct lines.
  return (
    <>
      <ScrollView contentContainerStyle={stageStyles.body}>
        <View style={styles.stage}>
          <View style={styles.noted}>
            <MaterialCommunityIcons name="check-circle" size={20} color={Tones.green.text} accessibilityElementsHidden importantForAccessibility="no" />
            <Text style={styles.notedText}>{photo ? 'Photo et motif notés' : flow.flow.codeAccepted ? 'Code correct' : 'Code noté'}</Text>
          </View>
          <View style={styles.amountCard}>
            <Text style={styles.amountLabel}>{`À encaisser ${nearName(shortName)}`}</Text>
            {flow.packageKnown ? (
              // The amount stays on one line, whole, shrunk to the card's width when it must.
              <FitText style={styles.amount} testID="pay-total">
                {formatFcfa(total)}
              </FitText>
            ) : (
              <Text style={styles.amountWait} testID="pay-total">
                Chargement du colis…
              </Text>
            )}
            {paymentBreakdown(payment, flow.pkg).map((line) => (
              <Text key={line} style={styles.amountLine}>
                {line}
              </Text>
            ))}
          </View>
          <Text style={stageStyles.heading} role="heading" aria-level={2}>{`Comment ${shortName} a payé ?`}</Text>
          <View role="radiogroup" accessibilityLabel="Mode de paiement" style={styles.choices}>
            <PayChoice label="Espèces" icon="cash" selected={method === 'cash'} onPress={busy ? undefined : () => flow.chooseMethod('cash')} />
            <PayChoice
              label="Mobile Money"
              icon="cellphone"
              selected={method === 'mobile_money'}
              onPress={busy ? undefined : () => flow.chooseMethod('mobile_money')}
            />
          </View>
          {method === 'mobile_money' ? (
            <Text style={stageStyles.lead}>{`Vérifiez le SMS de paiement sur le téléphone ${ofName(shortName)} avant de valider.`}</Text>
          ) : null}
        </View>
      </ScrollView>
      <BottomBar>
        <LimeButton
          label={mainButtonLabel(label, flow.flow, photo)}
          icon="cash-check"
          busy={busy}
          onPress={method && flow.packageKnown ? () => void flow.confirm() : undefined}
        />
      </BottomBar>
    </>
  );
}

/**
 * The texts of amountCard use textOnDark because the card is filled with ink. flexWrap on choices
 * lets the second tile move to its own row when large text widens both.
 */
const styles = StyleSheet.create({
  stage: { gap: 14 },
  noted: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notedText: poppins('semiBold', 14, Tones.green.text),
  amountCard: { backgroundColor: AppColors.ink, borderRadius: 22, padding: 18, gap: 4 },
  amountLabel: poppins('medium', 13, AppColors.textOnDark),
  amount: poppins('bold', 32, AppColors.textOnDark),
  amountWait: poppins('semiBold', 20, AppColors.textOnDark),
  amountLine: poppins('regular', 13, AppColors.textOnDark),
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
