import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

export type PasswordEyeButtonProps = {
  /** Whether the password is masked right now. */
  hidden: boolean;
  onToggle: () => void;
  /** Absent while the form is busy. */
  disabled?: boolean;
};

/** The eye at the end of a password field: a crossed eye while the password is masked. */
export function PasswordEyeButton({ hidden, onToggle, disabled = false }: PasswordEyeButtonProps) {
  return (
    <TarvioPressable
      onPress={disabled ? undefined : onToggle}
      haptic={TarvioHaptic.selection}
      accessibilityLabel={hidden ? 'Afficher' : 'Masquer'}
      style={styles.button}
    >
      <MaterialCommunityIcons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={22} color={AppColors.textMuted} />
    </TarvioPressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
