import { hourLabel } from '@/core/utils/frenchDates';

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
