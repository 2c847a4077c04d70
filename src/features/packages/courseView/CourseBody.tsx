/*
 * Lays out one package's course as a scrolling column, from the most urgent information to the
 * least: notices first, then the steps, handling, money, photo and contents. Each optional block
 * is decided here from the package's fields, and one that does not apply renders nothing and takes
 * no gap. The body changes nothing itself: calls go up through onCall, and refreshing belongs to
 * the control the parent passes in.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { useAmountDue } from '@/core/providers/useAmountDue';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { AmountToCollectCard } from '@/core/widgets/AmountToCollectCard';
import { PackageHandlingCard } from '@/core/widgets/PackageHandlingCard';
import { TarvioCard, TarvioCardVariant } from '@/core/widgets/TarvioCard';

import { deadlineNoticeText, deliveredText, problemNoticeText } from './courseTexts';
import { Notice } from './Notice';
import { PhotoCard } from './PhotoCard';
import { StepsCard } from './StepsCard';

export type CourseBodyProps = {
  pkg: PackageModel;
  /**
   * Handed down unchanged to the steps card, whose call button supplies the number.
   */
  onCall: (phone: string) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Shown above the items (the web build's reload button). */
  header?: ReactElement | null;
};

/** Everything about one package's course, in a list that can always be pulled down. */
export function CourseBody({ pkg, onCall, refreshControl, header }: CourseBodyProps) {
  // Independent of the deadline below: when both are present, the red problem notice is shown
  // above the amber one.
  const problem = pkg.pendingProblem;
  const deadline = deadlineNoticeText(pkg);
  // Trimmed before it is tested, so a description of spaces alone becomes an empty string and the
  // contents card is left out.
  const description = pkg.description?.trim();
  // A hook, so it has to run on each render, before and outside the conditions that decide whether
  // the amount is shown.
  const due = useAmountDue(pkg);
  // The handling card needs a size or the fragile flag; a package with a null size that is fragile
  // still gets it. The amount card needs a total above zero and an undelivered package: a total of
  // 0 hides it, and so does delivery, whatever the total. During the pickup step the amount
  // carries a note that it is collected later, from the recipient, so that the driver does not ask
  // the sender for it.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="course-body"
    >
      {header}
      {problem ? <Notice tone="red" icon="alert-circle-outline" text={problemNoticeText(problem)} testID="problem-notice" /> : null}
      {deadline ? <Notice tone="amber" icon="clock-alert-outline" text={deadline} testID="deadline-notice" /> : null}
      <StepsCard pkg={pkg} onCall={onCall} />
      {pkg.size !== null || pkg.isFragile ? (
        <PackageHandlingCard
          size={pkg.size}
          fragile={pkg.isFragile}
          handlingInstruction={
            pkg.isPickupStep ? 'Manipulez-le avec soin : ne le jetez pas, ne posez rien dessus.' : 'Remettez-le avec soin, en main propre.'
          }
        />
      ) : null}
      {due.total > 0 && !pkg.isDelivered ? (
        <AmountToCollectCard
          total={due.total}
          deliveryPrice={due.deliveryPrice}
          cashOnDelivery={due.cashOnDelivery}
          relocationFee={due.relocationFee}
          note={pkg.isPickupStep ? 'À encaisser à la livraison, auprès du destinataire.' : null}
        />
      ) : null}
      {pkg.isDelivered ? <DeliveredCard pkg={pkg} /> : null}
      {pkg.photo ? <PhotoCard uri={pkg.photo} /> : null}
      {description ? (
        <TarvioCard variant={TarvioCardVariant.flat} testID="description-card">
          <Text style={styles.descriptionTitle}>Contenu</Text>
          <Text style={styles.description}>{description}</Text>
        </TarvioCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * Does not check the package's state itself; the caller renders it only when isDelivered is true.
 */
function DeliveredCard({ pkg }: { pkg: PackageModel }) {
  return (
    <TarvioCard variant={TarvioCardVariant.flat} radius={20} padding={16} testID="delivered-card">
      <View style={styles.deliveredRow}>
        <View style={styles.deliveredTile}>
          <MaterialCommunityIcons name="check-decagram-outline" size={22} color={Tones.green.text} />
        </View>
        <Text style={styles.deliveredText}>{deliveredText(pkg)}</Text>
      </View>
    </TarvioCard>
  );
}

/**
 * flexGrow lets short content fill the list's height, and the gap of 12 is the sole spacing
 * between blocks, so cards need no outer margins here.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, gap: 12, flexGrow: 1 },
  descriptionTitle: poppins('semiBold', 13, AppColors.textMuted),
  description: { ...poppins('regular', 14, AppColors.text), marginTop: 4 },
  deliveredRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  deliveredTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Tones.green.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveredText: { ...poppins('semiBold', 14, AppColors.text), flex: 1 },
});
