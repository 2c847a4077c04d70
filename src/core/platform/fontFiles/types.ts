/** The Poppins weights the app draws text with, keyed by the family name text styles ask for. */
export type AppFontFamily =
  | 'Poppins_400Regular'
  | 'Poppins_500Medium'
  | 'Poppins_600SemiBold'
  | 'Poppins_700Bold'
  | 'Poppins_800ExtraBold';

/** A bundled font file (the bundler's asset reference). */
export type FontFile = number | string | { uri: string };

export type AppFontFiles = Record<AppFontFamily, FontFile>;

/** `[loaded, error]`: the fonts are ready to draw with (or failed, when the system font is all there is). */
export type FontsState = [boolean, Error | null];
