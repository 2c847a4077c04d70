import { hourLabel } from '@/core/utils/frenchDates';
import { formatFcfa } from '@/core/utils/formatFcfa';

/**
 * "350 m de vous" below one kilometre (whole metres, halves away from zero, so 0.9996 km still
 * reads 1000 m), else "12,5 km de vous" (one decimal, comma).
 */
export function distanceFromYou(km: number): string {
  if (km < 1) {
    const metres = Math.sign(km) * Math.round(Math.abs(km * 1000));
    return `${metres === 0 ? 0 : metres} m de vous`;
  }
  return `${km.toFixed(1).replace('.', ',')} km de vous`;
}

/** "avant 17 h", "avant 9 h 30". */
export function collectDeadlineLabel(time: Date): string {
  return `avant ${hourLabel(time)}`;
}

/** "Bonjour Awa": the first word of the trimmed full name; "Bonjour" without a name. */
export function greetingOf(fullName: string | null | undefined): string {
  const first = fullName?.trim().split(/\s+/)[0];
  return first ? `Bonjour ${first}` : 'Bonjour';
}

/** "1 500" for 1 500 FCFA: the grouped amount without its currency. */
export function cashFigure(amount: number): string {
  return formatFcfa(amount).replace(/[\s\u00A0]*FCFA$/, '');
}

/** "livré" for 0 or 1, "livrés" above. */
export function deliveredLabel(count: number): string {
  return count > 1 ? 'livrés' : 'livré';
}

/** The link to the day screen, or null when nothing was delivered today. */
export function deliveredLinkLabel(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? "Voir le colis livré aujourd'hui" : `Voir les ${count} colis livrés aujourd'hui`;
}
