/**
 * The phone number as the code screen shows it: short texts as they are, otherwise the first four
 * characters (the country code of a "+225" number), " ** *** " and the last two.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 4)} ** *** ${phone.slice(-2)}`;
}
