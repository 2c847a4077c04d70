/*
 * Draws the collection and the delivery as two numbered blocks joined by a line. StepsCard works
 * out from the package's stage what each block may show, and StepBlock only lays out what it is
 * given, leaving out the parts that are null. Contact and instructions appear solely on the step
 * in progress: the sender's during pickup, the recipient's after it, and neither once the package
 * is delivered. A tap on a call button passes through ContactPressable to the onCall received from
 * the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { InstructionsCard } from '@/core/widgets/InstructionsCard';
import { TarvioCard, TarvioCardVariant } from '@/core/widgets/TarvioCard';
import { ContactPressable } from '@/core/widgets/ContactSheet';

import { CallBadge } from './CallBadge';
import { collectionBadge, deliveryBadge, depositorPhoneOf, recipientPhoneOf, type StepBadge } from './courseTexts';

export type StepsCardProps = { pkg: PackageModel; onCall: (phone: string) => void };

/**
 * Built only when there is a number to call, so phone is never null and a block with a contact can
 * always offer the call button.
 */
type Contact = { name: string; role: string; phone: string };

/** The two steps of the course, collection above delivery. */
export function StepsCard({ pkg, onCall }: StepsCardProps) {
  // With the delivered flag this gives three stages: pickup, delivery under way, and delivered.
  // The conditions below choose between them.
  const pickupStep = pkg.isPickupStep;
  const delivered = pkg.isDelivered;

  const depositorPhone = depositorPhoneOf(pkg);
  // Needs the pickup stage, a depositor and a non-empty number; if one is lacking, the row is left
  // out completely instead of showing a name with no way to call.
  const senderContact: Contact | null =
    pickupStep && pkg.depositor && depositorPhone ? { name: pkg.depositor.name, role: 'expéditeur', phone: depositorPhone } : null;
  const recipientPhone = recipientPhoneOf(pkg);
  // The two negations leave just the stage between collection and delivery. Before it, the
  // delivery block shows a hint that the contact comes later; after it, the row disappears.
  const recipientContact: Contact | null =
    !pickupStep && !delivered && recipientPhone ? { name: pkg.displayRecipientName, role: 'destinataire', phone: recipientPhone } : null;

  const pickupInstructions = pickupStep ? pkg.displayPickupInstructions : null;
  // Follows the same stage rule as the recipient's contact, so the two appear and disappear
  // together.
  const deliveryInstructions = !pickupStep && !delivered ? pkg.displayDeliveryInstructions : null;

  // During pickup the delivery block receives a null address and the hint, so the driver sees the
  // place but not the full address. Empty instructions are turned into null here, which keeps an
  // instructions card without text from being drawn.
  return (
    <TarvioCard variant={TarvioCardVariant.raised} radius={24} padding={16} testID="steps-card">
      <StepBlock
        number={1}
        badge={collectionBadge(pkg)}
        place={pkg.pickupPlace}
        address={pkg.displayPickupAddress}
        instructions={pickupInstructions ? { title: 'Indications pour la collecte', text: pickupInstructions } : null}
        contact={senderContact}
        onCall={onCall}
        testID="step-collection"
      />
      <StepBlock
        number={2}
        badge={deliveryBadge(pkg)}
        place={pkg.deliveryPlace}
        address={pickupStep ? null : pkg.displayDeliveryAddress}
        instructions={deliveryInstructions ? { title: 'Indications pour la livraison', text: deliveryInstructions } : null}
        hint={pickupStep ? "Le contact du destinataire s'affiche après la collecte." : null}
        contact={recipientContact}
        onCall={onCall}
        testID="step-delivery"
      />
    </TarvioCard>
  );
}

type StepBlockProps = {
  /**
   * Besides being printed in the disc, the number selects the look: 1 has an outlined disc and the
   * connecting line, 2 a filled disc and no line.
   */
  number: 1 | 2;
  badge: StepBadge;
  place: string;
  /**
   * Null hides the line, and so does an address equal to the place, which would otherwise print
   * the same text twice.
   */
  address: string | null;
  instructions: { title: string; text: string } | null;
  /**
   * Optional because only the delivery block passes one.
   */
  hint?: string | null;
  contact: Contact | null;
  onCall: (phone: string) => void;
  testID: string;
};

function StepBlock({ number, badge, place, address, instructions, hint, contact, onCall, testID }: StepBlockProps) {
  // Decides the parts that differ between the blocks: the disc's style and number colour, the line
  // down to the next block, and the space under the content.
  const first = number === 1;
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.rail}>
        <View style={[styles.disc, first ? styles.discOpen : styles.discFilled]}>
          <Text style={[styles.discNumber, { color: first ? AppColors.ink : AppColors.textOnDark }]}>{number}</Text>
        </View>
        {first ? <View style={styles.line} /> : null}
      </View>
      <View style={[styles.content, first && styles.firstContent]}>
        <Badge badge={badge} />
        <Text style={styles.place}>{place}</Text>
        {address !== null && address !== place ? <Text style={styles.address}>{address}</Text> : null}
        {instructions ? (
          <View style={styles.instructions}>
            <InstructionsCard title={instructions.title} instructions={instructions.text} />
          </View>
        ) : null}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {contact ? (
          <View style={styles.contact}>
            <Text style={styles.contactText}>{`${contact.name} · ${contact.role}`}</Text>
            <ContactPressable
              name={contact.name}
              phone={contact.phone}
              onCall={onCall}
              pressedScale={0.97}
              accessibilityLabel={`Appeler ${contact.name}`}
              style={styles.callTarget}
            >
              <CallBadge />
            </ContactPressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The "plain" tone is handled first because it is drawn as bare muted text with no pill; the
 * remaining tones are looked up in Tones.
 */
function Badge({ badge }: { badge: StepBadge }) {
  if (badge.tone === 'plain') return <Text style={styles.plainBadge}>{badge.text}</Text>;
  const tone = Tones[badge.tone];
  return (
    <View style={[styles.pill, { backgroundColor: tone.background }]}>
      <Text style={[styles.pillText, { color: tone.text }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * The line has no fixed height: the rail stretches to the height of its row and the line takes
 * what the disc leaves. The first block's bottom padding counts in that height, so the line also
 * spans the space between the steps. A radius of 999 exceeds half the pill's height and so gives
 * fully round ends.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row' },
  rail: { width: 30, alignItems: 'center', marginRight: 12 },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  discOpen: { backgroundColor: AppColors.surface, borderWidth: 3, borderColor: AppColors.ink },
  discFilled: { backgroundColor: AppColors.ink },
  discNumber: poppins('bold', 13),
  line: { flex: 1, width: 2, backgroundColor: AppColors.line, marginTop: 4 },
  content: { flex: 1 },
  firstContent: { paddingBottom: 18 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: poppins('semiBold', 12),
  plainBadge: poppins('semiBold', 12, AppColors.textMuted),
  place: { ...poppins('semiBold', 17, AppColors.text), marginTop: 6 },
  address: poppins('regular', 13, AppColors.textMuted),
  instructions: { marginTop: 8 },
  hint: { ...poppins('regular', 13, AppColors.textMuted), marginTop: 4 },
  contact: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 10 },
  contactText: { ...poppins('regular', 13, AppColors.text), flex: 1 },
  // The 44-point badge in a 48-point touch target.
  callTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
