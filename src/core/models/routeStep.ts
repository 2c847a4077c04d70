import { type Coordinate, normalizeCoordinate } from '@/core/utils/geometry';

import { type JsonMap, isJsonObject, parseDouble, parseInt, readString } from './lenientReaders';

/** The object under `key`, or null when missing or null. @throws TypeError for any other kind. */
export function readOptionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new TypeError(`"${key}" should be an object`);
}

/** The object under `key`. @throws TypeError when it is anything else. */
export function readRequiredObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (isJsonObject(value)) return value;
  throw new TypeError(`"${key}" should be an object`);
}

/** A `{lat, lng}` object as a normalised coordinate; unreadable numbers count as 0. */
export function readLatLng(map: JsonMap): Coordinate {
  return normalizeCoordinate(parseDouble(map.lat) ?? 0, parseDouble(map.lng) ?? 0);
}

/** One manoeuvre of a route, as the directions answer gives it. */
export class RouteStep {
  /** The instruction as plain text (see `cleanInstruction`), cleaned once: guidance reads it on every fix. */
  readonly cleanInstruction: string;

  constructor(
    readonly instructionHtml: string,
    readonly distanceLabel: string,
    readonly distanceMeters: number,
    readonly durationSeconds: number,
    readonly endPoint: Coordinate,
    readonly maneuver: string | null,
  ) {
    this.cleanInstruction = cleanInstruction(instructionHtml);
    Object.freeze(this);
  }

  /** @throws TypeError when the step's locations are not objects or a text key holds something else. */
  static fromJson(map: JsonMap): RouteStep {
    const distance = readOptionalObject(map, 'distance');
    const duration = readOptionalObject(map, 'duration');
    readRequiredObject(map, 'start_location');
    const end = readRequiredObject(map, 'end_location');
    return new RouteStep(
      readString(map, 'html_instructions') ?? '',
      (distance && readString(distance, 'text')) ?? '',
      (distance && parseInt(distance.value)) ?? 0,
      (duration && parseInt(duration.value)) ?? 0,
      readLatLng(end),
      readString(map, 'maneuver'),
    );
  }
}

/** Tags that open or close a block of their own: what lies on either side is another sentence. */
const BLOCK_TAG = /^<\/?\s*(div|p|br|li|ul|ol|h[1-6]|tr|table)\b/i;
/** A text that already ends a sentence (or a clause the next block continues). */
const ENDS_SENTENCE = /[.!?…:;]$/;

/**
 * The text between the tags, as blocks: every tag ("<" up to the next ">") counts as one space,
 * a block tag also ends the block. A "<" with no ">" after it is kept, as is everything after it.
 * Done in one pass: the pattern /<[^>]*>/g rescans the rest of the text from every "<" that never
 * closes, and a long answer froze the guidance.
 */
function blocksOf(html: string): string[] {
  const blocks: string[] = [];
  let block = '';
  let from = 0;
  for (;;) {
    const open = html.indexOf('<', from);
    if (open < 0) break;
    const close = html.indexOf('>', open + 1);
    if (close < 0) break;
    block += `${html.slice(from, open)} `;
    if (BLOCK_TAG.test(html.slice(open, Math.min(close + 1, open + 12)))) {
      blocks.push(block);
      block = '';
    }
    from = close + 1;
  }
  blocks.push(block + html.slice(from));
  return blocks;
}

const cleanText = (text: string) => text.replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * The instruction as plain text: tags and no-break spaces become single spaces, and the blocks of
 * the markup ("Tournez à droite sur <b>Avenue Chardy</b><div>La destination…</div>") are separate
 * sentences: ". " between them, unless the first already ends with a full stop or the like.
 */
export function cleanInstruction(html: string): string {
  let text = '';
  for (const block of blocksOf(html)) {
    const part = cleanText(block);
    if (!part) continue;
    if (!text) text = part;
    else text += ENDS_SENTENCE.test(text) ? ` ${part}` : `. ${part}`;
  }
  return text;
}
