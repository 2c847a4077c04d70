import type { PackageModel } from '@/core/models/packageModel';
import { codePointLength, collapseBlanks } from '@/core/utils/freeText';

export type ProblemPhase = 'pickup' | 'delivery';

export interface ProblemReason {
  /** The value sent to the server. */
  readonly code: string;
  readonly label: string;
  /** The driver must describe the problem. */
  readonly needsNote: boolean;
}

const PICKUP: readonly ProblemReason[] = [
  { code: 'sender_absent', label: "L'expéditeur est absent", needsNote: false },
  { code: 'address_not_found', label: "Je ne trouve pas l'adresse", needsNote: false },
  { code: 'package_not_ready', label: "Le colis n'est pas prêt", needsNote: false },
  { code: 'package_mismatch', label: "Le colis ne correspond pas à l'annonce", needsNote: false },
  { code: 'other', label: 'Autre chose', needsNote: true },
];

const DELIVERY: readonly ProblemReason[] = [
  { code: 'recipient_absent', label: 'Le destinataire est absent', needsNote: false },
  { code: 'address_not_found', label: "Je ne trouve pas l'adresse", needsNote: false },
  { code: 'recipient_refused', label: 'Le destinataire refuse le colis', needsNote: false },
  { code: 'cannot_pay', label: 'Le destinataire ne peut pas payer', needsNote: false },
  { code: 'package_damaged', label: 'Le colis est abîmé', needsNote: false },
  { code: 'other', label: 'Autre chose', needsNote: true },
];

/** Pickup while the package is at its sender's step ("assigned", "collecting"), delivery otherwise. */
export function problemPhaseOf(pkg: PackageModel): ProblemPhase {
  return pkg.isPickupStep ? 'pickup' : 'delivery';
}

export function problemReasonsFor(phase: ProblemPhase): readonly ProblemReason[] {
  return phase === 'pickup' ? PICKUP : DELIVERY;
}

/** The note as sent: trimmed, inner blanks joined. */
export function problemNoteText(note: string): string {
  return collapseBlanks(note);
}

/** A reason is chosen and, when it needs one, the note has 3 code points at least. */
export function isProblemReportReady(reason: ProblemReason | null, note: string): boolean {
  if (!reason) return false;
  return !reason.needsNote || codePointLength(problemNoteText(note)) >= 3;
}

/** The request body, keys in the order the server reads them. */
export function problemReportBody(
  reason: ProblemReason,
  note: string,
  position: { latitude: number; longitude: number } | null,
): Record<string, string | number> {
  const body: Record<string, string | number> = { reason: reason.code };
  const text = problemNoteText(note);
  if (text !== '') body.note = text;
  if (position) {
    body.latitude = position.latitude;
    body.longitude = position.longitude;
  }
  return body;
}
