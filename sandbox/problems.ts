import type { ProblemPhase } from './types';

/** The reasons a driver may give when a collection or a delivery cannot be done. */
export const PROBLEM_REASONS: Readonly<Record<ProblemPhase, Readonly<Record<string, string>>>> = {
  pickup: {
    sender_absent: "L'expéditeur est absent",
    address_not_found: 'Je ne trouve pas l\'adresse',
    package_not_ready: "Le colis n'est pas prêt",
    package_mismatch: "Le colis ne correspond pas à l'annonce",
    other: 'Autre chose',
  },
  delivery: {
    recipient_absent: 'Le destinataire est absent',
    address_not_found: "Je ne trouve pas l'adresse",
    recipient_refused: 'Le destinataire refuse le colis',
    cannot_pay: 'Le destinataire ne peut pas payer',
    package_damaged: "Le colis est abîmé",
    other: 'Autre chose',
  },
};

/** Reasons whose report must say what happened. */
export const NOTE_REQUIRED_REASONS: readonly string[] = ['other'];

export function problemLabel(phase: ProblemPhase, reason: string): string {
  return PROBLEM_REASONS[phase][reason] ?? 'Problème signalé';
}
