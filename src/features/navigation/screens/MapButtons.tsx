/*
 * Stacks the map's round-cornered buttons in a column, leaving every action to the caller. Exit
 * and voice are always there; the other two appear only when a handler is given.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

/**
 * Taken from the icon component's own prop, so a name it does not know fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The test id comes from the icon, so the voice button's id changes with its state:
 * `map-button-volume-high` when on, `map-button-volume-off` when off. The title is spread in
 * because it is not among the declared props of a View.
 */
function MapButton({ label, icon, onPress, highlighted = false }: { label: string; icon: Glyph; onPress: () => void; highlighted?: boolean }) {
  return (
    <TarvioPressable onPress={onPress} haptic={TarvioHaptic.light} accessibilityLabel={label} testID={`map-button-${icon}`}>
      <View style={[styles.button, highlighted && styles.highlighted]} {...{ title: label }}>
        <MaterialCommunityIcons name={icon} size={20} color={AppColors.ink} />
      </View>
    </TarvioPressable>
  );
}

/**
 * Null means the action does not exist here and hides its button, as on the screen without a
 * route, which passes null for both.
 */
export type MapButtonsProps = {
  voiceOn: boolean;
  onToggleVoice: () => void;
  onExit: () => void;
  onOverview: (() => void) | null;
  onRecenter: (() => void) | null;
};

/** The round-cornered buttons down the right edge under the instruction card. */
export function MapButtons({ voiceOn, onToggleVoice, onExit, onOverview, onRecenter }: MapButtonsProps) {
  return (
    <View style={styles.column}>
      <MapButton label="Quitter la navigation" icon="close" onPress={onExit} />
      <MapButton label={voiceOn ? 'Couper la voix' : 'Activer la voix'} icon={voiceOn ? 'volume-high' : 'volume-off'} onPress={onToggleVoice} />
      {onOverview ? <MapButton label="Voir tout l'itinéraire" icon="map-search-outline" onPress={onOverview} /> : null}
      {onRecenter ? <MapButton label="Recentrer sur ma position" icon="crosshairs-gps" onPress={onRecenter} highlighted /> : null}
    </View>
  );
}

/**
 * Aligning to the end keeps each button at its own 48 width on the right instead of stretching it
 * across the column.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 10 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  highlighted: { backgroundColor: '#C2E96A' },
});
