import type { SmsMessage } from './types';

const STEP_NAMES = { collect: 'collecte', delivery: 'livraison' } as const;

/**
 * The one line printed for an SMS the sandbox "sends": the sign-in code the driver types, or a
 * package's handover code (which the sender or the recipient would give the driver), named as such
 * so that nobody takes one for the other.
 */
export function smsLogLine(sms: Pick<SmsMessage, 'phone' | 'code' | 'purpose' | 'package_id'>): string {
  if (sms.purpose === 'phone_verification') return `Code de connexion pour ${sms.phone}: ${sms.code}`;
  const pkg = sms.package_id === null ? '' : ` du colis ${sms.package_id}`;
  return `Code de remise${pkg} (${STEP_NAMES[sms.purpose]}), envoyé à ${sms.phone}: ${sms.code}`;
}
