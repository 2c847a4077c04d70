import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { clockProvider } from '@/core/providers/clockProvider';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

/** How long a tour load may take before the driver is told the connection is slow. */
export const SLOW_CONNECTION_AFTER_MS = 5_000;

/**
 * "Connexion lente…" once a load has been pending for 5 s, until it ends: a frozen server or a
 * poor link otherwise shows nothing but a spinner until the request's limit (when the offline strip
 * takes over).
 */
export function SlowConnectionNotice({ pending }: { pending: boolean }) {
  const clock = useAtomValue(clockProvider);
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    if (!pending) return;
    const handle = clock.setTimeout(() => setSlow(true), SLOW_CONNECTION_AFTER_MS);
    return () => {
      clock.clearTimeout(handle);
      setSlow(false);
    };
  }, [pending, clock]);

  if (!pending || !slow) return null;
  return (
    <View style={styles.box} role="status" accessibilityLiveRegion="polite" testID="slow-connection">
      {/* The words say it; the spinner is not read out. */}
      <ActivityIndicator size="small" color={AppColors.textSecondary} aria-hidden />
      <Text style={styles.text}>Connexion lente…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: AppColors.neutralContainer,
  },
  text: { ...poppins('medium', 13, AppColors.textSecondary), flex: 1 },
});
