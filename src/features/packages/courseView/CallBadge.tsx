import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { StyleSheet, View } from 'react-native';

import { Tones } from '@/core/theme/tones';

/** A light green tile with a phone: the look of every call control. */
export function CallBadge() {
  return (
    <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="phone" size={20} color={Tones.green.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: Tones.green.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
