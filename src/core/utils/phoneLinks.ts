import { internationalDigits } from './phoneFormat';

/** A telephone link with the number unchanged, characters not allowed in a link path percent-encoded. */
export function telephoneLink(phone: string): string {
  // encodeURI keeps "+" and digits, and encodes blanks and anything else a path may not hold.
  return `tel:${encodeURI(phone).replace(/[#?]/g, (c) => encodeURIComponent(c))}`;
}

/** A link that opens the messaging app on a new SMS to the number. */
export function smsLink(phone: string): string {
  return `sms:${encodeURI(phone.replace(/\s/g, '')).replace(/[#?]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * WhatsApp's chat link for the number in international form ("https://wa.me/2250707112233"):
 * Android hands it to the WhatsApp app when it is installed, to the browser otherwise. Null for a
 * text that holds no number.
 */
export function whatsAppLink(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits === null ? null : `https://wa.me/${digits}`;
}
