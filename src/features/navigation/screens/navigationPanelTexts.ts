import type { PackageModel } from '@/core/models/packageModel';
import type { NavigationState } from '@/core/services/navigation/navigationState';

/** Glyph names of the line-icon set the panels use. */
export type ManeuverGlyph =
  | 'navigation'
  | 'arrow-left-top'
  | 'arrow-right-top'
  | 'arrow-top-left'
  | 'arrow-top-right'
  | 'arrow-bottom-left'
  | 'arrow-bottom-right'
  | 'arrow-u-left-top'
  | 'arrow-u-right-top'
  | 'rotate-left'
  | 'rotate-right'
  | 'call-merge'
  | 'arrow-decision'
  | 'arrow-up';

export interface ManeuverIcon {
  glyph: ManeuverGlyph;
  /** Drawn mirrored (the left fork is the right one turned over). */
  mirrored?: boolean;
}

const MANEUVER_ICONS: Record<string, ManeuverIcon> = {
  'turn-left': { glyph: 'arrow-left-top' },
  'turn-right': { glyph: 'arrow-right-top' },
  'turn-slight-left': { glyph: 'arrow-top-left' },
  'turn-slight-right': { glyph: 'arrow-top-right' },
  'turn-sharp-left': { glyph: 'arrow-bottom-left' },
  'turn-sharp-right': { glyph: 'arrow-bottom-right' },
  'uturn-left': { glyph: 'arrow-u-left-top' },
  'uturn-right': { glyph: 'arrow-u-right-top' },
  'roundabout-left': { glyph: 'rotate-left' },
  'roundabout-right': { glyph: 'rotate-right' },
  merge: { glyph: 'call-merge' },
  'fork-left': { glyph: 'arrow-decision', mirrored: true },
  'fork-right': { glyph: 'arrow-decision' },
  straight: { glyph: 'arrow-up' },
};

/** The icon of a manoeuvre; a generic arrow for none and for any manoeuvre not listed. */
export function maneuverIcon(maneuver: string | null | undefined): ManeuverIcon {
  return (maneuver && Object.hasOwn(MANEUVER_ICONS, maneuver) ? MANEUVER_ICONS[maneuver] : null) ?? { glyph: 'navigation' };
}

export type InstructionCardForm =
  | { kind: 'failed'; title: string; text: string }
  | { kind: 'arrived'; title: string; subtitle: string | null }
  | { kind: 'loading'; title: string; subtitle: string; busy: boolean }
  | { kind: 'guiding'; title: string; subtitle: string | null; icon: ManeuverIcon };

export interface InstructionCardInput {
  failed: boolean;
  arrived: boolean;
  loading: boolean;
  navigation: NavigationState;
  pkg: PackageModel | null;
  label: string;
  /** The failure card's reason, computed when it is drawn. */
  failureReason: () => string;
}

/** The top card: failure, arrival, loading or guiding, tried in that order. */
export function instructionCardForm(input: InstructionCardInput): InstructionCardForm {
  const { navigation, pkg } = input;
  if (input.failed) {
    return {
      kind: 'failed',
      title: 'Itinéraire indisponible',
      text: `${input.failureReason()} Vous pouvez aussi continuer avec Google Maps.`,
    };
  }
  if (input.arrived) {
    let subtitle: string | null = null;
    if (pkg) {
      const name = pkg.isPickupStep ? (pkg.depositor?.name ?? "l'expéditeur") : pkg.displayRecipientName;
      subtitle = `Demandez le code à ${name}.`;
    }
    return { kind: 'arrived', title: 'Vous êtes arrivé', subtitle };
  }
  if (input.loading || !navigation.route) {
    return {
      kind: 'loading',
      title: "Calcul de l'itinéraire…",
      subtitle: pkg ? pkg.nextStopPlace : input.label,
      busy: input.loading,
    };
  }
  // The icon of the manoeuvre the card names: the one at the end of the current step.
  const coming = navigation.route.steps[navigation.currentStepIndex + 1];
  let subtitle: string | null = null;
  if (navigation.isRecalculating) subtitle = 'Nouvel itinéraire…';
  else if (navigation.nextDistance) subtitle = `dans ${navigation.nextDistance}`;
  return {
    kind: 'guiding',
    // A step whose instruction is empty once cleaned reads like one without.
    title: navigation.nextInstruction || "Suivez l'itinéraire",
    subtitle,
    icon: maneuverIcon(coming?.maneuver),
  };
}

/** "{title}, {subtitle}", or the title alone. */
export function cardAnnouncement(title: string, subtitle: string | null): string {
  return subtitle ? `${title}, ${subtitle}` : title;
}

export interface StopSheetTexts {
  stepLine: string;
  collection: boolean;
  place: string;
  progress: string | null;
  callLabel: string | null;
  /** Whom the call control reaches (named on the contact sheet). */
  contactName: string | null;
  phone: string | null;
  instructions: { title: string; text: string } | null;
}

/** The bottom sheet's lines for the package (the collection step is assumed without one). */
export function stopSheetTexts(pkg: PackageModel | null, label: string, navigation: NavigationState): StopSheetTexts {
  const collection = pkg ? pkg.isPickupStep : true;
  const parts: string[] = [];
  if (navigation.route) {
    if (navigation.eta) parts.push(`Environ ${navigation.eta}`);
    if (navigation.remainingDistance) parts.push(navigation.remainingDistance);
  }
  const phone = pkg?.nextStopPhone ?? null;
  const instructionsText = pkg ? (collection ? pkg.displayPickupInstructions : pkg.displayDeliveryInstructions) : null;
  return {
    stepLine: collection ? 'COLLECTE · ÉTAPE 1 SUR 2' : 'LIVRAISON · ÉTAPE 2 SUR 2',
    collection,
    place: pkg ? pkg.nextStopPlace : label,
    progress: parts.length > 0 ? parts.join(' · ') : null,
    callLabel: pkg && phone ? `Appeler ${pkg.nextStopContactName}` : null,
    contactName: pkg && phone ? pkg.nextStopContactName : null,
    phone,
    instructions: instructionsText
      ? { title: collection ? 'Indications pour la collecte' : 'Indications pour la livraison', text: instructionsText }
      : null,
  };
}
