import type { DeliveryProblem } from '@/core/models/deliveryProblem';
import type { PackageModel } from '@/core/models/packageModel';
import { PackageStatus } from '@/core/models/packageStatus';
import { parseTimestamp } from '@/core/models/timestamps';
import { type AmountDue, amountDue } from '@/core/services/packages/amountDue';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { hourLabel, hourMinuteLabel } from '@/core/utils/frenchDates';
import { collectDeadlineLabel, distanceFromYou } from '@/features/dashboard';

/** The tones of the course view: red problem, amber warning or to collect, green to deliver or money, grey done. */
export type CourseTone = 'red' | 'amber' | 'green' | 'grey';

/** "Signalé à 9 h 05 : Destinataire absent. « Rappeler après 18 h » Livraison à refaire." */
export function problemNoticeText(problem: DeliveryProblem): string {
  const time = problem.at ? ` à ${hourLabel(problem.at)}` : '';
  const parts = [`Signalé${time} : ${problem.label}.`];
  const note = problem.note?.trim();
  if (note) parts.push(`« ${note} »`);
  parts.push(problem.isPickup ? 'Collecte à refaire.' : 'Livraison à refaire.');
  return parts.join(' ');
}

/** The amber notice of a package still to collect before a deadline, or null. */
export function deadlineNoticeText(pkg: PackageModel): string | null {
  if (pkg.status !== PackageStatus.assigned || pkg.collectBefore === null) return null;
  return `À collecter ${collectDeadlineLabel(pkg.collectBefore)}, sinon le colis vous est retiré.`;
}

/** " à 9 h 05" of a server time text, or "" when it does not read as a time. */
export function stepTime(text: string | null): string {
  const time = text ? parseTimestamp(text) : null;
  return time ? ` à ${hourMinuteLabel(time)}` : '';
}

export type StepBadge = { text: string; tone: CourseTone | 'plain' };

export function collectionBadge(pkg: PackageModel): StepBadge {
  if (!pkg.isPickupStep) {
    return { text: `Collecté${stepTime(pkg.assignment?.pickedUpAt ?? pkg.pickedUpAt)}`, tone: 'grey' };
  }
  if (pkg.status === PackageStatus.collecting) return { text: 'En cours · collecte', tone: 'amber' };
  return { text: 'Maintenant · collecte', tone: 'amber' };
}

export function deliveryBadge(pkg: PackageModel): StepBadge {
  if (pkg.isDelivered) return { text: `Livré${stepTime(pkg.assignment?.deliveredAt ?? null)}`, tone: 'grey' };
  if (pkg.isPickupStep) return { text: 'Ensuite · livraison', tone: 'plain' };
  if (pkg.status === PackageStatus.delivering) return { text: 'En cours · livraison', tone: 'green' };
  return { text: 'Maintenant · livraison', tone: 'green' };
}

/** The recipient's phone to show at delivery: the recipient object's, else the flat one; null when empty. */
export function recipientPhoneOf(pkg: PackageModel): string | null {
  const phone = pkg.recipient?.phone ?? pkg.recipientPhone;
  return phone ? phone : null;
}

/** The depositor's phone, or null when the package has no depositor or its phone is empty. */
export function depositorPhoneOf(pkg: PackageModel): string | null {
  const phone = pkg.depositor?.phone;
  return phone ? phone : null;
}

/** The delivered card's sentence. */
export function deliveredText(pkg: PackageModel): string {
  const method = pkg.assignment?.deliveryPaymentMethod;
  const how = method === 'cash' ? 'en espèces' : method === 'mobile_money' ? 'par Mobile Money' : null;
  return how === null ? 'Colis livré.' : `${formatFcfa(pkg.totalToCollect)} encaissés ${how}.`;
}

export type ActionBarTexts = { main: string; hint: string; secondary: string };

export function actionBarTexts(pkg: PackageModel): ActionBarTexts {
  const party = pkg.isPickupStep ? "L'expéditeur" : 'Le destinataire';
  if (pkg.isOnTheWay) {
    return { main: "Reprendre l'itinéraire", hint: `${party} a son code : demandez-le sur place.`, secondary: 'Je suis arrivé' };
  }
  return {
    main: pkg.isPickupStep ? 'Partir vers la collecte' : 'Partir vers la livraison',
    hint: `${party} reçoit son code quand vous partez.`,
    secondary: 'Déjà sur place',
  };
}

/** "Rapido · 9 h 05": the company name and, when it reads, the time of the assignment. */
export function topBarSubtitle(companyName: string | null | undefined, pkg: PackageModel | null): string | null {
  if (!companyName) return null;
  const assigned = pkg?.assignment?.assignedAt ? parseTimestamp(pkg.assignment.assignedAt) : null;
  return assigned ? `${companyName} · ${hourMinuteLabel(assigned)}` : companyName;
}

export type HelpContactKind = 'company' | 'sender' | 'recipient';
export type HelpContact = { kind: HelpContactKind; name: string; role: string; phone: string };

/** Who the driver can call about this package, in the order the help sheet lists them. */
export function helpContacts(
  company: { name: string; phone: string | null } | null,
  pkg: PackageModel,
): HelpContact[] {
  const contacts: HelpContact[] = [];
  if (company?.phone) contacts.push({ kind: 'company', name: company.name, role: 'Votre entreprise', phone: company.phone });
  const depositorPhone = depositorPhoneOf(pkg);
  if (pkg.depositor && depositorPhone) {
    contacts.push({ kind: 'sender', name: pkg.depositor.name, role: 'Expéditeur', phone: depositorPhone });
  }
  const recipientPhone = recipientPhoneOf(pkg);
  if (!pkg.isPickupStep && recipientPhone) {
    contacts.push({ kind: 'recipient', name: pkg.displayRecipientName, role: 'Destinataire', phone: recipientPhone });
  }
  return contacts;
}

export type NextCardContent = { label: string; labelTone: 'amber' | 'green'; title: string; detail: string | null };

/** What the next-package card says, for the next package (or none) after a handover. */
export function nextCardContent(
  pkg: PackageModel | null,
  samePackage: boolean,
  due: AmountDue | null = pkg ? amountDue(pkg, null) : null,
): NextCardContent {
  if (pkg === null) {
    return {
      label: 'TOURNÉE TERMINÉE',
      labelTone: 'green',
      title: 'Plus aucun colis à faire',
      detail: 'Les nouveaux colis confiés par votre entreprise arrivent ici.',
    };
  }
  const parts: string[] = [];
  const total = due?.total ?? 0;
  const amount = (samePackage || !pkg.isPickupStep) && total > 0 ? `${formatFcfa(total)} à encaisser` : null;
  const distance = pkg.distanceFromYouKm === null ? null : distanceFromYou(pkg.distanceFromYouKm);
  let label: string;
  if (samePackage) {
    label = 'ÉTAPE SUIVANTE · LIVRAISON';
    parts.push(`pour ${pkg.displayRecipientName}`);
  } else {
    label = pkg.isPickupStep ? 'COLIS SUIVANT · À COLLECTER' : 'COLIS SUIVANT · À LIVRER';
    if (distance) parts.push(distance);
  }
  if (amount) parts.push(amount);
  return {
    label,
    labelTone: !samePackage && pkg.isPickupStep ? 'amber' : 'green',
    title: pkg.nextStopPlace,
    detail: parts.length > 0 ? parts.join(' · ') : null,
  };
}
