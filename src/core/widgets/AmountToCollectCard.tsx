/*
 * Shows the amount a driver collects as one amber card: the formatted total, then either its parts
 * or a single sentence. The parts appear once the cash on delivery or the relocation fee reaches 1
 * FCFA; otherwise the sentence says that the total is the delivery price alone. Nothing is added
 * up here, so the caller must pass a total that agrees with the parts.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { FitText } from './FitText';

export type AmountToCollectCardProps = {
  /** FCFA to collect from the recipient. */
  total: number;
  /** The delivery price part, FCFA. */
  deliveryPrice: number;
  /** The cash-on-delivery part, FCFA. */
  cashOnDelivery: number;
  /** The surcharge for a changed delivery address, FCFA; 0 when none. */
  relocationFee?: number;
  /**
   * Shown in italics at the bottom of the card; null, undefined and an empty text show nothing.
   */
  note?: string | null;
};

/** What the driver must collect for a package, with its breakdown. */
export function AmountToCollectCard({ total, deliveryPrice, cashOnDelivery, relocationFee = 0, note }: AmountToCollectCardProps) {
  // Formatted once, so the spoken label and the large figure agree. Below it, a delivery price of
  // 1500 with 10000 on delivery and no relocation fee gives two lines; with 0 on delivery, only
  // the sentence.
  const totalText = formatFcfa(total);
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`Montant à encaisser : ${totalText}`}
      testID="amount-to-collect-card"
    >
      <View style={styles.header}>
        <View style={styles.iconTile}>
          <MaterialCommunityIcons name="cash-multiple" size={18} color={Tones.amber.text} />
        </View>
        <Text style={styles.headerText}>Montant à encaisser</Text>
      </View>
      <FitText style={styles.total}>{totalText}</FitText>
      {cashOnDelivery >= 1 || relocationFee >= 1 ? (
        <>
          <BreakdownLine label="Livraison" amount={deliveryPrice} />
          {cashOnDelivery >= 1 ? <BreakdownLine label="Contre-remboursement" amount={cashOnDelivery} /> : null}
          {relocationFee >= 1 ? <BreakdownLine label="Changement d'adresse" amount={relocationFee} /> : null}
        </>
      ) : (
        <Text style={styles.lineLabel}>Prix de la livraison (aucun contre-remboursement)</Text>
      )}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * One part of the total. It has no threshold of its own: the card leaves out the optional parts
 * below 1, while the delivery price is listed even at 0 once the breakdown is shown.
 */
function BreakdownLine({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineAmount}>{formatFcfa(amount)}</Text>
    </View>
  );
}

/**
 * Extra keys come after each spread poppins style, so they win over a key of the same name in it.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: Tones.amber.border,
    backgroundColor: Tones.amber.background,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: poppins('semiBold', 14, Tones.amber.text),
  total: { ...poppins('extraBold', 28, AppColors.text), letterSpacing: -0.5, marginTop: 8, marginBottom: 6 },
  // The amount goes under its label when both do not fit on one line; it is never cut.
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8, marginTop: 2 },
  lineLabel: { ...poppins('regular', 13, AppColors.textMuted), flexShrink: 1 },
  lineAmount: poppins('semiBold', 13, AppColors.text),
  note: { ...poppins('regular', 12, AppColors.textMuted), fontStyle: 'italic', marginTop: 8 },
});
