/*
 * Shows the outcome of a finished handover and offers the way onward, which depends on whether
 * there is a next package. What was recorded, the direction (delivery or collection) and the
 * current package are read from the controller, while the next package and the exits come in as
 * props. The exits are plain callbacks, so the parent carries out the navigation.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { TarvioPressable } from '@/core/widgets/TarvioPressable';
import { useObservable } from '@/core/widgets/useObservable';
import { NextCard } from '@/features/packages';

import type { HandoverController } from '../handoverController';
import { doneText, doneTitle } from '../handoverTexts';

import { BottomBar } from './BottomBar';
import { LimeButton } from './LimeButton';
import { stageStyles } from './CodeStage';

export type DoneStageProps = {
  flow: HandoverController;
  clientName: string;
  /**
   * With null there is nothing to depart for, and the main button leads to the day through onDay
   * instead of onDepart.
   */
  next: PackageModel | null;
  onDepart: () => void;
  onDay: () => void;
  onTour: () => void;
};

/** The done stage: what was recorded, the next package, and the way on. */
export function DoneStage({ flow, clientName, next, onDepart, onDay, onTour }: DoneStageProps) {
  // Ties the render to the controller's revision, since the values below are read from the
  // controller and not passed as props.
  useObservable(flow.revision);
  const busy = flow.flow.busy !== null;
  // This may be missing; the text is then built from a null method and an amount of 0.
  const record = flow.flow.done;
  const delivery = flow.isDelivery;
  // After a collection the package as it stands afterwards is preferred, with flow.pkg as the
  // fallback while that one is null or undefined. A delivery uses flow.pkg directly.
  const placeOf = delivery ? flow.pkg : (flow.pkgAfterCollection ?? flow.pkg);
  // After a delivery the next card is rendered even when next is null, so NextCard must accept
  // null. After a collection, next is presented as the same package, now to be delivered, and the
  // card is left out when there is none.
  return (
    <>
      {/* Focusable, so a keyboard reaches what large text pushes below the edge (nothing in it takes focus). */}
      <ScrollView contentContainerStyle={stageStyles.body} focusable>
        <View style={styles.stage}>
          <View style={styles.bigCheck}>
            <MaterialCommunityIcons name="check" size={44} color={AppColors.ink} accessibilityElementsHidden importantForAccessibility="no" />
          </View>
          <Text style={styles.title} role="heading" aria-level={2} accessibilityLiveRegion="polite">
            {doneTitle(delivery ? 'delivery' : 'collect', clientName)}
          </Text>
          <Text style={stageStyles.lead} testID="done-text">{doneText(delivery ? 'delivery' : 'collect', record?.method ?? null, record?.amount ?? 0, placeOf)}</Text>
          {delivery ? <NextCard pkg={next} samePackage={false} /> : next ? <NextCard pkg={next} samePackage /> : null}
        </View>
      </ScrollView>
      <BottomBar>
        {next ? (
          <LimeButton
            label={delivery ? 'Partir vers le colis suivant' : 'Partir vers la livraison'}
            icon="navigation-variant"
            busy={busy}
            onPress={onDepart}
          />
        ) : (
          <LimeButton label="Voir ma journée" icon="calendar-today" onPress={onDay} />
        )}
        <TarvioPressable onPress={busy ? undefined : onTour} accessibilityLabel="Retour à la tournée" style={styles.backLink}>
          <Text style={[stageStyles.linkText, busy && stageStyles.linkDisabled]}>Retour à la tournée</Text>
        </TarvioPressable>
      </BottomBar>
    </>
  );
}

/**
 * The radius of 42 is half the 84-point side, which makes bigCheck a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  stage: { gap: 14, alignItems: 'stretch' },
  bigCheck: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: AppColors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...poppins('bold', 24, AppColors.text), textAlign: 'center' },
  backLink: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
