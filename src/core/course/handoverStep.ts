/** Which handover a proof is for: the collection at the sender or the delivery to the recipient. */
export type HandoverStep = 'collect' | 'delivery';

/** The key under which a handover's code memory is kept: "delivery:42". */
export function handoverKey(step: HandoverStep, packageId: number): string {
  return `${step}:${packageId}`;
}

/** How long after an SMS the handover's code may be sent again. */
export const RESEND_COOLDOWN_MS = 60_000;

/** "Le déposant" or "Le destinataire". */
export function partyOf(step: HandoverStep): string {
  return step === 'collect' ? 'Le déposant' : 'Le destinataire';
}
