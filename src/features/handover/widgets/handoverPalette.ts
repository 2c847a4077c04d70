import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';

/** The handover screen's own colours, beside the app palette. */
export const HandoverColors = {
  lime: AppColors.brandAccent,
  /** Filled stage bars and entered digits. */
  green: AppColors.success,
  lightGreen: Tones.green.background,
  darkGreen: Tones.green.text,
  empty: AppColors.line,
  keyBorder: AppColors.line,
  offWhite: AppColors.pressedSurface,
  greyed: AppColors.textDisabled,
} as const;
