import { AppColors } from '@/core/theme/colors';

/** The handover screen's own colours, beside the app palette. */
export const HandoverColors = {
  lime: AppColors.brandAccent,
  /** Filled stage bars and entered digits. */
  green: '#5E7D1E',
  lightGreen: '#EEF5DC',
  darkGreen: '#44601A',
  empty: '#E4E2DC',
  keyBorder: '#E4E2DC',
  offWhite: '#F4F3EF',
  greyed: '#8F8A8C',
} as const;
