/** The address parameter a web page asks a text size with ("?textScale=2"). */
export const TEXT_SCALE_PARAMETER = 'textScale';
/** The storage key of the same setting, kept across reloads and route changes. */
export const TEXT_SCALE_STORAGE_KEY = 'tarvio_text_scale';

/** Android's own range: from its smallest font size (0.85) to its largest (2). */
export const TEXT_SCALE_RANGE = { min: 0.85, max: 2 } as const;

function parse(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The factor asked by the address, else by the storage, kept within Android's range; 1 when neither asks. */
export function readTextScale(fromQuery: string | null, fromStorage: string | null): number {
  const asked = parse(fromQuery) ?? parse(fromStorage);
  if (asked === null) return 1;
  return Math.min(TEXT_SCALE_RANGE.max, Math.max(TEXT_SCALE_RANGE.min, asked));
}
