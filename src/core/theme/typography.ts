import type { TextStyle } from 'react-native';

import { textScaleFactor } from '@/core/platform/textScale/current';

import { AppColors } from './colors';

/**
 * A text measure (a size, a line height) as drawn: the design's value times the factor the app
 * adds to the platform's own text scaling (1 on Android, which scales text itself; the asked
 * factor on the web). Fixed boxes that must not grow with the text (the avatar, the logo) use
 * their sizes as they are.
 */
export function scaledText(value: number): number {
  return value * textScaleFactor();
}

/**
 * Family name of each Poppins weight. Android picks a custom font's weight by family name only (a
 * `fontWeight` on top of it would make the system fake a bolder face), so text styles set the family
 * of their weight and never a `fontWeight`.
 */
export const Poppins = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  extraBold: 'Poppins_800ExtraBold',
} as const;

export type PoppinsWeight = keyof typeof Poppins;

/** A text style of the given size and weight. */
export function poppins(weight: PoppinsWeight, fontSize: number, color?: string): TextStyle {
  const size = scaledText(fontSize);
  return color === undefined ? { fontFamily: Poppins[weight], fontSize: size } : { fontFamily: Poppins[weight], fontSize: size, color };
}

/** The app's text styles. */
export const AppTypography = {
  displayLarge: poppins('bold', 32, AppColors.text),
  displayMedium: poppins('bold', 28, AppColors.text),
  headlineLarge: poppins('bold', 26, AppColors.text),
  headlineMedium: poppins('semiBold', 20, AppColors.text),
  titleLarge: poppins('semiBold', 18, AppColors.text),
  titleMedium: poppins('medium', 16, AppColors.text),
  bodyLarge: poppins('regular', 16, AppColors.text),
  bodyMedium: poppins('regular', 14, AppColors.textSecondary),
  bodySmall: poppins('regular', 12, AppColors.textMuted),
  labelLarge: poppins('semiBold', 14, AppColors.text),
} as const satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTypography;
