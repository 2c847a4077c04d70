import { TarvioTextField, type TarvioTextFieldProps } from '@/core/widgets/TarvioTextField';

import { PasswordEyeButton } from './PasswordEyeButton';

export type PasswordFieldProps = Omit<
  TarvioTextFieldProps,
  'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType' | 'leadingIcon' | 'trailing'
> & {
  /** The account's password (lock icon) or a new one (key icon); tells autofill which it is. */
  kind: 'current' | 'new';
  hidden: boolean;
  /** Shows the eye button that masks and unmasks the field. */
  onToggleHidden?: () => void;
};

/** A masked password field, never capitalised or corrected, with its eye button when asked. */
export function PasswordField({ kind, hidden, onToggleHidden, ...field }: PasswordFieldProps) {
  return (
    <TarvioTextField
      {...field}
      leadingIcon={kind === 'current' ? 'lock-outline' : 'key-outline'}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      textContentType={kind === 'current' ? 'password' : 'newPassword'}
      trailing={onToggleHidden ? <PasswordEyeButton hidden={hidden} onToggle={onToggleHidden} /> : undefined}
    />
  );
}
