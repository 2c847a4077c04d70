/**
 * Timestamps exchanged with the server as ISO 8601 text.
 *
 * Read: "2026-03-04", "2026-03-04T10:30", "2026-03-04 10:30:15.123456", with an optional zone
 * "Z" or "+01:00" / "-0130". Text without a zone is local time; a date alone is local midnight.
 * Digits beyond the millisecond are dropped (truncated, never rounded): a JS `Date` holds
 * milliseconds only.
 *
 * Written: always UTC, "YYYY-MM-DDTHH:MM:SS.mmmZ". Because a `Date` never carries microseconds,
 * the written text never has the three extra microsecond digits.
 */

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant written by `text`, or null when the text is not an ISO 8601 date or date-time
 * (impossible dates and times such as 2026-02-30 or 25:00 included).
 */
export function parseTimestamp(text: string): Date | null {
  const match = ISO_TIMESTAMP.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, utc, sign, zoneHourText, zoneMinuteText] =
    match;

  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return writable(date);
  }

  let offsetMinutes = 0;
  if (sign !== undefined) {
    const zoneHour = Number(zoneHourText);
    const zoneMinute = Number(zoneMinuteText);
    if (zoneHour > 23 || zoneMinute > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return writable(date);
}

/**
 * The instant when its UTC form has a year of four digits, else null: "9999-12-31T23:30:00-01:00"
 * is in the year 10000 in UTC, which `formatTimestampUtc` would write in a form this reader
 * refuses (a package cached with it would come back without its deadline).
 */
function writable(date: Date): Date | null {
  const year = date.getUTCFullYear();
  return year >= 0 && year <= 9999 ? date : null;
}

/**
 * The instant as UTC text, "YYYY-MM-DDTHH:MM:SS.mmmZ" (the date must be valid). Every instant
 * `parseTimestamp` gives is written in a form it reads back.
 */
export function formatTimestampUtc(date: Date): string {
  return date.toISOString();
}
