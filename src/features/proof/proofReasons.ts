import type { HandoverStep } from '@/core/course/handoverStep';
import { codePointLength, collapseBlanks } from '@/core/utils/freeText';

/** One reason the code could not be given, offered with the photo proof. */
export interface ProofReasonOption {
  readonly label: string;
  /** The driver's details are the whole reason; the label is not sent. */
  readonly freeText: boolean;
  /** When set, the option has a details field with this label, and the details join the reason. */
  readonly detailsLabel: string | null;
}

/** The longest reason the server keeps, in code points. */
export const PROOF_REASON_MAX = 255;
const PROOF_REASON_MIN = 3;

export function proofReasonsFor(step: HandoverStep): ProofReasonOption[] {
  const party = step === 'collect' ? 'déposant' : 'destinataire';
  return [
    { label: `Le ${party} n'a pas reçu le SMS`, freeText: false, detailsLabel: null },
    { label: `Le ${party} a perdu le code`, freeText: false, detailsLabel: null },
    {
      label: step === 'collect' ? 'Colis remis par un proche du déposant' : 'Colis remis à un proche du destinataire',
      freeText: false,
      detailsLabel: 'Nom ou lien du proche (facultatif)',
    },
    { label: 'Autre', freeText: true, detailsLabel: 'Précisez le motif' },
  ];
}

/** The reason sent with a photo proof, cut to its first 255 code points. */
export function composeProofReason(option: ProofReasonOption, details: string): string {
  const extra = option.detailsLabel !== null ? collapseBlanks(details) : '';
  const reason = option.freeText ? extra : extra === '' ? option.label : `${option.label} : ${extra}`;
  const points = Array.from(reason);
  return points.length > PROOF_REASON_MAX ? points.slice(0, PROOF_REASON_MAX).join('') : reason;
}

/** Why the reason cannot be sent yet, or null when it can. */
export function validateProofReason(option: ProofReasonOption | null, details: string): string | null {
  if (!option) return "Choisissez pourquoi le code n'a pas pu être donné.";
  if (codePointLength(composeProofReason(option, details)) >= PROOF_REASON_MIN) return null;
  return 'Précisez le motif (3 caractères au moins).';
}

/** The details field's limit: what is left of the 255 once the label and " : " are counted. */
export function detailsLimitOf(option: ProofReasonOption): number {
  return option.freeText ? PROOF_REASON_MAX : PROOF_REASON_MAX - 3 - option.label.length;
}
