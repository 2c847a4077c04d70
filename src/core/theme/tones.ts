/**
 * Tones of the package views: a background and the text (and icon) colour drawn on it. Text
 * colours keep at least 4.5:1 contrast on their background.
 */
export type Tone = { readonly background: string; readonly text: string; readonly border?: string };

export const Tones = {
  /** Problems, fragile packages. */
  red: { background: '#FBE9E7', text: '#B3261E', border: '#F0B8B2' },
  /** Warnings, deadlines, money to collect. */
  amber: { background: '#FFF3D6', text: '#6E4A00', border: '#E9C877' },
  /** To deliver, money collected, place instructions. */
  green: { background: '#EEF5DC', text: '#44601A', border: '#D3E4AE' },
  /** Done. */
  grey: { background: '#EFEEE9', text: '#4A4546' },
  /** A package that needs a car. */
  blue: { background: '#E3EEF8', text: '#2E5E8C' },
  /** A package that fits on a two-wheeler. */
  beige: { background: '#F3EEE2', text: '#231F20' },
  /** Fragile chip. */
  dark: { background: '#231F20', text: '#F2F0EB' },
} as const satisfies Record<string, Tone>;
