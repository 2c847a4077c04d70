import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { TarvioErrorView } from '@/core/widgets/TarvioErrorView';

export const STARTUP_ERROR_MESSAGE =
  "Impossible d'ouvrir les données de l'application. Libérez de l'espace sur le téléphone puis réessayez.";

/** Shown instead of the app when the local store cannot be opened at start-up. */
export function StartupErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <TarvioErrorView message={STARTUP_ERROR_MESSAGE} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.background },
});
