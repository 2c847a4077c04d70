import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './colors';
import { AppTypography, poppins } from './typography';

/**
 * The look of the whole app as plain style objects that screens put in their style arrays, e.g.
 * `style={[AppTheme.light.button.main.container, styles.wide]}` or
 * `<Text style={AppTheme.light.text.bodyLarge}>`. Nothing here is a component.
 */

type ButtonLook = {
  container: ViewStyle;
  label: TextStyle;
  disabledContainer: ViewStyle;
  disabledLabel: TextStyle;
};

/** Colour scheme by role, for views that need a colour rather than a style. */
const scheme = {
  primary: AppColors.ink,
  onPrimary: AppColors.textOnDark,
  secondary: AppColors.brandAccent,
  onSecondary: AppColors.ink,
  primaryContainer: AppColors.brandLight,
  onPrimaryContainer: AppColors.brandDark,
  secondaryContainer: AppColors.brandLight,
  onSecondaryContainer: AppColors.brandDark,
  error: AppColors.error,
  onError: AppColors.white,
  errorContainer: AppColors.errorContainer,
  onErrorContainer: AppColors.error,
  surface: AppColors.surface,
  onSurface: AppColors.text,
  onSurfaceVariant: AppColors.textSecondary,
  background: AppColors.background,
  onBackground: AppColors.text,
  outline: AppColors.line,
} as const;

const BUTTON_BOX: ViewStyle = {
  minHeight: 52,
  paddingHorizontal: 24,
  paddingVertical: 14,
  borderRadius: 16,
  elevation: 0,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

const mainButton: ButtonLook = {
  container: { ...BUTTON_BOX, backgroundColor: AppColors.ink },
  label: poppins('semiBold', 16, AppColors.textOnDark),
  disabledContainer: { ...BUTTON_BOX, backgroundColor: AppColors.disabled },
  disabledLabel: poppins('semiBold', 16, AppColors.textMuted),
};

// The border sits inside the 52-point box, so the padding gives back its width.
const outlinedButton: ButtonLook = {
  container: {
    ...BUTTON_BOX,
    paddingHorizontal: 24 - 1.5,
    paddingVertical: 14 - 1.5,
    backgroundColor: AppColors.transparent,
    borderWidth: 1.5,
    borderColor: AppColors.line,
  },
  label: poppins('semiBold', 16, AppColors.text),
  disabledContainer: {
    ...BUTTON_BOX,
    paddingHorizontal: 24 - 1.5,
    paddingVertical: 14 - 1.5,
    backgroundColor: AppColors.transparent,
    borderWidth: 1.5,
    borderColor: AppColors.line,
    opacity: 0.6,
  },
  disabledLabel: poppins('semiBold', 16, AppColors.textMuted),
};

// 48 points both ways: the smallest touch target.
const TEXT_BUTTON_BOX: ViewStyle = {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  };

const textButton: ButtonLook = {
  container: TEXT_BUTTON_BOX,
  label: poppins('semiBold', 14, AppColors.success),
  disabledContainer: TEXT_BUTTON_BOX,
  disabledLabel: poppins('semiBold', 14, AppColors.textMuted),
};

// Input fields keep the same outer size in every state: a thicker border takes from the padding.
function fieldBox(borderWidth: number, borderColor: string): ViewStyle {
  return {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth,
    borderColor,
    padding: 16 + 1 - borderWidth,
  };
}

const input = {
  container: fieldBox(1, AppColors.line),
  focused: fieldBox(1.5, AppColors.ink),
  invalid: fieldBox(1, AppColors.error),
  invalidFocused: fieldBox(1.5, AppColors.error),
  /** The typed text. */
  text: poppins('regular', 16, AppColors.text),
  label: poppins('regular', 14, AppColors.textMuted),
  hint: poppins('regular', 14, AppColors.textMuted),
  /** `placeholderTextColor` of a `TextInput`. */
  placeholderColor: AppColors.textMuted,
  /** The message under an invalid field. */
  errorText: poppins('regular', 12, AppColors.error),
  cursorColor: AppColors.ink,
};

const light = {
  brightness: 'light' as const,
  colors: AppColors,
  scheme,
  text: AppTypography,

  /** The page itself. */
  page: { flex: 1, backgroundColor: AppColors.background } satisfies ViewStyle,

  topBar: {
    container: { backgroundColor: AppColors.background, elevation: 0 } satisfies ViewStyle,
    /** Elevation while content scrolls under the bar. */
    scrolledElevation: 0.5,
    title: poppins('semiBold', 18, AppColors.text),
    tintColor: AppColors.text,
    /** expo-status-bar style: dark icons. */
    statusBarStyle: 'dark' as const,
  },

  button: { main: mainButton, outlined: outlinedButton, text: textButton },

  input,

  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    marginVertical: 4,
    elevation: 0,
  } satisfies ViewStyle,

  chip: {
    container: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: AppColors.surface,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: AppColors.line,
      paddingHorizontal: 14,
      paddingVertical: 8,
    } satisfies ViewStyle,
    selected: { backgroundColor: AppColors.ink, borderColor: AppColors.ink } satisfies ViewStyle,
    label: poppins('medium', 14, AppColors.text),
    selectedLabel: poppins('medium', 14, AppColors.textOnDark),
    /** Colour of the check mark of a selected chip. */
    checkColor: AppColors.brandAccent,
  },

  sheet: {
    container: {
      backgroundColor: AppColors.surface,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
    } satisfies ViewStyle,
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      marginTop: 12,
      marginBottom: 8,
      backgroundColor: AppColors.line,
    } satisfies ViewStyle,
  },

  dialog: {
    container: { backgroundColor: AppColors.surface, borderRadius: 28, padding: 24 } satisfies ViewStyle,
    title: poppins('semiBold', 20, AppColors.text),
    body: poppins('regular', 14, AppColors.textSecondary),
  },

  divider: { height: 1, backgroundColor: AppColors.line } satisfies ViewStyle,

  /** `color` of `ActivityIndicator` and progress bars. */
  progressColor: AppColors.ink,

  fab: {
    container: {
      backgroundColor: AppColors.brandAccent,
      elevation: 2,
      borderRadius: 16,
      minWidth: 56,
      minHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies ViewStyle,
    iconColor: AppColors.ink,
  },

  /** Plain toasts that are not `AppSnackBar` banners. */
  toast: {
    container: { backgroundColor: AppColors.ink, borderRadius: 12 } satisfies ViewStyle,
    text: poppins('regular', 14, AppColors.textOnDark),
    actionColor: AppColors.brandAccent,
  },

  /** Ripple of Android pressables on light surfaces. */
  rippleColor: withOpacity(AppColors.ink, 0.08),

  /** Duration of theme changes. */
  themeChangeMs: 200,
};

export type AppThemeData = typeof light;

export const AppTheme = { light } as const;
