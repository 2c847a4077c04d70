import type { PackageModel } from '@/core/models/packageModel';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { firstWordOf, toName } from '@/core/utils/frenchText';
import type { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import type { HandoverStep } from '@/core/course/handoverStep';

export type { Stage } from './handoverFlow';
export { stageIndex, stageLabels } from './handoverFlow';

function nonBlank(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** Who the driver hands over to (or collects from), as the screen names them. */
export function clientNameOf(step: HandoverStep, pkg: PackageModel | null): string {
  if (step === 'delivery') return pkg ? pkg.displayRecipientName : 'le destinataire';
  return nonBlank(pkg?.depositor?.name) ?? "l'expéditeur";
}

/**
 * How the sentences of the screen call the other party: a recipient by the first name, a sender
 * (often a business) by the whole name, and either by its role when the package is unknown.
 */
export function shortNameOf(step: HandoverStep, pkg: PackageModel | null): string {
  const name = clientNameOf(step, pkg);
  return step === 'delivery' && pkg ? firstWordOf(name) : name;
}

/** The phone of the other party, or null when there is none. */
export function clientPhoneOf(step: HandoverStep, pkg: PackageModel | null): string | null {
  if (!pkg) return null;
  if (step === 'delivery') return nonBlank(pkg.recipient?.phone ?? pkg.recipientPhone);
  return nonBlank(pkg.depositor?.phone);
}

export function headerTitle(step: HandoverStep, pkg: PackageModel | null): string {
  const head = step === 'delivery' ? 'Livraison' : 'Collecte';
  if (!pkg) return head;
  return `${head} · ${step === 'delivery' ? pkg.deliveryPlace : pkg.pickupPlace}`;
}

export function headerSubtitle(step: HandoverStep, pkg: PackageModel | null, clientName: string): string | null {
  if (!pkg) return null;
  return `${step === 'delivery' ? 'Pour' : 'Chez'} ${clientName} · ${pkg.trackingCode}`;
}

/**
 * The address-change surcharge in force: the package's latest from the server (the recipient may
 * move the delivery after it started), else the remembered payment's, else 0.
 */
function relocationFeeOf(payment: DeliveryPayment | null, pkg: PackageModel | null): number {
  const latest = pkg?.relocationFee ?? null;
  if (latest !== null && latest >= 0) return latest;
  return payment?.relocationFee ?? 0;
}

/**
 * What is collected at the door: the remembered figures first, else the package's, with the
 * surcharge in force in place of the one they were given with.
 */
export function totalOf(payment: DeliveryPayment | null, pkg: PackageModel | null): number {
  const fee = relocationFeeOf(payment, pkg);
  if (payment) return payment.total - payment.relocationFee + fee;
  return pkg ? pkg.totalToCollect + fee : 0;
}

/** The lines under the amount of the pay stage. */
export function paymentBreakdown(payment: DeliveryPayment | null, pkg: PackageModel | null): string[] {
  const price = payment?.deliveryPrice ?? (pkg ? (pkg.pricing ? pkg.pricing.price : (pkg.price ?? 0)) : 0);
  const cod = payment?.amountToCollect ?? pkg?.pricing?.amountToCollect ?? 0;
  const fee = relocationFeeOf(payment, pkg);
  const lines: string[] = [];
  if (cod > 0) lines.push(`${formatFcfa(price)} de livraison + ${formatFcfa(cod)} de contre-remboursement`);
  if (fee > 0) lines.push(`Dont ${formatFcfa(fee)} de supplément pour le changement d'adresse`);
  return lines;
}

/** The status line under the code boxes. */
export function codeStatusLine(
  typed: number,
  attemptsLeft: number | null,
  codeError: string | null,
  busy: boolean,
  rejectedHint: string | null = null,
): string {
  if (rejectedHint) return rejectedHint;
  if (codeError) return codeError;
  if (busy) return 'Vérification du code…';
  if (attemptsLeft === null) return `${typed} / 6 chiffres`;
  const s = attemptsLeft >= 2 ? 's' : '';
  return `${typed} / 6 · ${attemptsLeft} essai${s} restant${s}`;
}

/** The resend link of the code stage. */
export function resendLinkLabel(free: boolean, controllerLabel: string): string {
  return free ? 'Renvoyer le code' : controllerLabel.replace(' par SMS', '');
}

export function doneTitle(step: HandoverStep, clientName: string): string {
  return step === 'delivery' ? `Livré ${toName(clientName)}` : 'Colis collecté';
}

export function doneText(step: HandoverStep, method: string | null, total: number, pkg: PackageModel | null): string {
  if (step === 'collect') {
    return pkg
      ? `Prochaine étape : la livraison à ${pkg.deliveryPlace}. Le destinataire reçoit son code quand vous partez.`
      : "L'expéditeur est prévenu.";
  }
  const head =
    method === 'cash' && total > 0
      ? `${formatFcfa(total)} en espèces ajoutés à votre journée.`
      : method === 'mobile_money'
        ? 'Paiement Mobile Money noté.'
        : 'Livraison enregistrée.';
  return `${head} L'expéditeur est prévenu.`;
}

/** The main button's label; while a photo proof uploads, how far it got. */
export function mainButtonLabel(label: string, flow: { busy: string | null; upload: number | null }, photo: boolean): string {
  if (photo && flow.busy === 'confirm') return `Envoi de la photo… ${flow.upload ?? 0} %`;
  return label;
}
