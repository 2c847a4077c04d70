/** The app's palette, by role. */
export const AppColors = {
  /** Primary: main buttons, selected items, progress. */
  ink: '#141112',
  /** Brand accent: selected tab pill, logo pill, spinner on dark. */
  brandAccent: '#C2E96A',
  /** Brand light: containers, avatar background. */
  brandLight: '#F0F9D6',
  /** Brand dark: splash and logo background. */
  brandDark: '#2D3A12',
  /** Ring of the logo mark on dark backgrounds. */
  brandDarkRing: '#3B4A1C',

  text: '#231F20',
  textSecondary: '#4A4546',
  textMuted: '#6B6668',
  /** Text and icons on ink or olive. */
  textOnDark: '#F2F0EB',
  /** Secondary text on ink. */
  textOnDarkMuted: '#D6D3CC',
  /** Text of an option that cannot be chosen. */
  textDisabled: '#8F8A8C',
  /** A tile raised on an ink card. */
  inkRaised: '#2A2627',
  /** Faint grey behind a chosen tile whose accent is ink. */
  inkTint: '#F4F4F3',

  /** Lines and borders. */
  line: '#E4E2DC',
  /** Page background. */
  background: '#FAFAF7',
  /** Cards, sheets, dialogs, fields. */
  surface: '#FFFFFF',

  success: '#5E7D1E',
  error: '#B3261E',
  warning: '#6E4A00',
  info: '#2E5E8C',

  /** Light red behind error marks and inline error boxes. */
  errorContainer: '#FBE9E7',
  /** Light amber behind the guidance's warning cards. */
  warningContainer: '#FFF1D2',
  /** Neutral grey behind neutral marks. */
  neutralContainer: '#EFEEE9',
  /** Dark grey of neutral marks. */
  neutralIcon: '#4A4546',
  /** Background of disabled main buttons. */
  disabled: '#E4E2DC',
  /** Off-white of a pressed key and of an option that cannot be chosen. */
  pressedSurface: '#F4F3EF',

  /** Loading placeholder: base and its lighter moving band. */
  shimmerBase: '#EFEEE9',
  shimmerBand: '#F7F6F2',

  white: '#FFFFFF',
  /** Drop shadows. */
  shadow: '#000000',
  transparent: 'transparent',
} as const;

export type AppColorRole = keyof typeof AppColors;

/** `#RRGGBB` with an opacity in [0, 1], as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`withOpacity: not a #RRGGBB colour: ${hex}`);
  const n = parseInt(value[1], 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
