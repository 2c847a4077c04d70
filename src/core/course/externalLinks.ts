import { DEFAULT_MAPS_WEB_HOST } from '@/core/config/mapsWebHost';

/**
 * A coordinate as the maps links write it: a decimal number with a point, the shortest text that
 * reads back to the same value, an integral value keeping ".0" (5.3, -4.0).
 */
export function coordinateText(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Exponent forms (1e-7) become plain decimals: the shortest digits, written out.
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The maps app's own navigation link, two-wheeler mode. */
export function mapsAppLink(latitude: number, longitude: number): string {
  return `google.navigation:q=${coordinateText(latitude)},${coordinateText(longitude)}&mode=l`;
}

/** The maps provider's web directions page to the same place, two-wheeler mode. */
export function mapsWebLink(latitude: number, longitude: number, host: string = DEFAULT_MAPS_WEB_HOST): string {
  const query = new URLSearchParams();
  query.set('api', '1');
  query.set('destination', `${coordinateText(latitude)},${coordinateText(longitude)}`);
  query.set('travelmode', 'two-wheeler');
  return `https://${host}/maps/dir/?${query.toString()}`;
}

/** The maps app's search for an address given as text (a place without coordinates). */
export function mapsAppSearchLink(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address)}`;
}

/** The maps provider's web search for the same address. */
export function mapsWebSearchLink(address: string, host: string = DEFAULT_MAPS_WEB_HOST): string {
  const query = new URLSearchParams();
  query.set('api', '1');
  query.set('query', address);
  return `https://${host}/maps/search/?${query.toString()}`;
}

/** The dialer's link: shared with the contact sheet. */
export { telephoneLink } from '@/core/utils/phoneLinks';
