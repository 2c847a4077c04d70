/** French distance labels: reading the server's ("1,2 km", "350 m") and writing ours. */

/** Only the start of a label is read: a distance is never longer, and a huge text costs nothing. */
export const DISTANCE_LABEL_MAX_LENGTH = 256;

const isDigit = (c: number) => c >= 48 && c <= 57;
/** A space, a no-break space or a narrow no-break space: the thousands separators. */
const isGroupSeparator = (c: number) => c === 0x20 || c === 0xa0 || c === 0x202f;
const isLowerAscii = (c: number) => c >= 97 && c <= 122;
const WHITE_SPACE = /\s/;
const isWhiteSpace = (text: string, i: number) => WHITE_SPACE.test(text[i]);

function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** Where a unit ("km" or "m" not followed by a letter a–z) starting at `i` ends, or -1. */
function unitEnd(text: string, i: number): { end: number; km: boolean } | null {
  const c = text.charCodeAt(i);
  if (c === 107 /* k */ && text.charCodeAt(i + 1) === 109 /* m */ && !isLowerAscii(text.charCodeAt(i + 2))) {
    return { end: i + 2, km: true };
  }
  if (c === 109 /* m */ && !isLowerAscii(text.charCodeAt(i + 1))) return { end: i + 1, km: false };
  return null;
}

/**
 * The first "{number} {unit}" of a lower-cased text, read in one pass: the number is digits with
 * optional thousands groups ("1 200") and decimals ("1,2"), the unit "km" or "m" not followed by
 * a letter a–z. Finds what /(\d+(?:[ \u00A0\u202F]\d{3})*(?:[.,]\d+)?)\s*(km|m)(?![a-z])/ finds,
 * without its backtracking over long runs of digits.
 */
function firstDistance(text: string): { number: string; km: boolean } | null {
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    // The ends of the number with 0, 1, 2… thousands groups.
    const ends = [digitsEnd(text, start)];
    for (;;) {
      const at = ends[ends.length - 1];
      if (!isGroupSeparator(text.charCodeAt(at))) break;
      const groupEnd = digitsEnd(text, at + 1);
      if (groupEnd - (at + 1) !== 3) break;
      ends.push(groupEnd);
    }
    // The most groups first, as the pattern's greedy repetition does; a decimal part before none.
    for (let g = ends.length - 1; g >= 0; g--) {
      const candidates: number[] = [];
      const at = ends[g];
      const sep = text.charCodeAt(at);
      if ((sep === 46 || sep === 44) && isDigit(text.charCodeAt(at + 1))) candidates.push(digitsEnd(text, at + 1));
      candidates.push(at);
      for (const numberEnd of candidates) {
        let u = numberEnd;
        while (u < text.length && isWhiteSpace(text, u)) u++;
        const unit = unitEnd(text, u);
        if (unit) return { number: text.slice(start, numberEnd), km: unit.km };
      }
    }
    // A number starting in one of these groups would end where this one was tried: go on after
    // them (a decimal part, after them, is tried as a number of its own).
    i = ends[ends.length - 1];
  }
  return null;
}

/** Metres named by the first distance in a label ("1,2 km" → 1200), or null when there is none. */
export function parseDistanceMeters(label: string | null | undefined): number | null {
  if (label === null || label === undefined) return null;
  const found = firstDistance(label.slice(0, DISTANCE_LABEL_MAX_LENGTH).toLowerCase());
  if (!found) return null;
  const value = Number(found.number.replace(/[ \u00A0\u202F]/g, '').replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  return found.km ? value * 1000 : value;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "350 m", "1,2 km", "13 km". */
export function formatDistanceFr(meters: number): string {
  if (meters < 1000) return `${roundHalfAway(meters) + 0} m`;
  const km = meters / 1000;
  if (km < 10) return `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} km`;
  return `${roundHalfAway(km)} km`;
}
