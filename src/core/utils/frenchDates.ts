/**
 * French date and time texts, written by our own code from the local fields of a `Date`: the
 * device's locale data (and `Intl`, which cheap phones may ship without French) play no part.
 */

/** Monday first. */
export const FRENCH_WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

export const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The lower-case French weekday of the local date ("lundi" … "dimanche"). */
export function frenchWeekday(time: Date): string {
  // getDay() counts from Sunday (0); the list starts on Monday.
  return FRENCH_WEEKDAYS[(time.getDay() + 6) % 7];
}

/** The lower-case French month of the local date ("janvier" … "décembre"). */
export function frenchMonth(time: Date): string {
  return FRENCH_MONTHS[time.getMonth()];
}

/** "9 h", "9 h 05", "14 h 30": the hour without leading zero, the minutes only when not 0. */
export function hourLabel(time: Date): string {
  const minute = time.getMinutes();
  return minute === 0 ? `${time.getHours()} h` : `${time.getHours()} h ${twoDigits(minute)}`;
}

/** "9 h 05", "14 h 00": like `hourLabel`, but the minutes are always written. */
export function hourMinuteLabel(time: Date): string {
  return `${time.getHours()} h ${twoDigits(time.getMinutes())}`;
}

/** "09:05": 24-hour clock, hours and minutes on two digits. */
export function clockLabel(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** "mercredi 1er avril", "jeudi 2 avril": weekday, day of month ("1er" for the first), month. */
export function dayLabel(time: Date): string {
  const day = time.getDate();
  return `${frenchWeekday(time)} ${day}${day === 1 ? 'er' : ''} ${frenchMonth(time)}`;
}

/** "3/07": the day of month without leading zero, the month on two digits. */
export function dayMonthLabel(time: Date): string {
  return `${time.getDate()}/${twoDigits(time.getMonth() + 1)}`;
}
