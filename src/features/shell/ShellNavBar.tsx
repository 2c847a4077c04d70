/*
 * Draws one pressable item per tab and reports a press by its index. The bar keeps no selection of
 * its own: the highlight follows `selectedIndex`, so it moves only once the parent passes a new
 * one. Each item runs a progress value from 0 (idle) to 1 (selected) that blends the pill and
 * label colours, while the icon colour and the font weight switch at once.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { Poppins } from '@/core/theme/typography';
import { textScaleFactor } from '@/core/platform/textScale/current';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import type { ShellTab } from './shellTabs';

/**
 * Shared with the shell, which adds it to the banner clearance; changing it moves the banners too.
 * Here it is a minimum height.
 */
export const NAV_BAR_HEIGHT = 68;

/**
 * The tab labels grow with the text up to this factor: a third of a 320-point screen holds
 * "Tournée" whole at 12 × 1.4 points, not at twice 12.
 */
const TAB_LABEL_MAX_SCALE = 1.4;

/**
 * Used for the idle icon and as the idle end of the label's blend, so both rest on the same
 * colour.
 */
const MUTED_ON_DARK = withOpacity(AppColors.textOnDark, 0.62);

/**
 * An index that matches no tab, such as -1, simply leaves every item idle.
 */
type Props = {
  tabs: readonly ShellTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

/** The dark floating bar of the three tabs. */
export function ShellNavBar({ tabs, selectedIndex, onSelect }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => (
        <ShellNavItem key={tab.name} tab={tab} selected={index === selectedIndex} onPress={() => onSelect(index)} />
      ))}
    </View>
  );
}

function ShellNavItem({ tab, selected, onPress }: { tab: ShellTab; selected: boolean; onPress: () => void }) {
  const reduced = useReducedMotion();
  // Created once, already at the end that matches the first look.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The look reached or under way (null once an animation was cut short): the first one is drawn
  // as it is, not animated towards.
  const target = useRef<boolean | null>(selected);

  useEffect(() => {
    // Nothing to do on mount, when the look is already right.
    if (target.current === selected) return;
    target.current = selected;
    const duration = AppMotion.of(reduced, AppMotion.durations.tabChange);
    if (duration === 0) {
      // Without a duration the value jumps, and as no cleanup is returned the target stays
      // recorded as reached.
      progress.setValue(selected ? 1 : 0);
      return;
    }
    // Starts from wherever the value stands, so a change cut short at 0.4 goes on from 0.4 without
    // a jump.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // If the effect reruns with the same `selected`, for instance because `reduced` changed
    // midway, a kept target would return early and freeze the colours at 0.4; null forces a new
    // run.
    return () => {
      animation.stop();
      target.current = null;
    };
  }, [progress, reduced, selected]);

  // Fades from the accent itself at zero opacity, so the hue stays the same all the way.
  const pillColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.brandAccent, 0), AppColors.brandAccent],
  });
  const contentColor = progress.interpolate({ inputRange: [0, 1], outputRange: [MUTED_ON_DARK, AppColors.ink] });

  return (
    <TarvioPressable
      onPress={onPress}
      haptic={TarvioHaptic.selection}
      pressedScale={0.97}
      accessibilityLabel={tab.label}
      role="tab"
      selected={selected}
      style={styles.item}
      testID={`tab-${tab.name}`}
    >
      <Animated.View style={[styles.pill, { backgroundColor: pillColor }]}>
        <AnimatedIcon name={tab.icon} size={21} color={selected ? AppColors.ink : MUTED_ON_DARK} />
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="clip"
          maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
          importantForAccessibility="no"
          style={[styles.label, selected ? styles.labelSelected : styles.labelIdle, { color: contentColor }]}
        >
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </TarvioPressable>
  );
}

/**
 * Takes a plain colour string, not an animated value.
 */
function AnimatedIcon(props: { name: ShellTab['icon']; size: number; color: string }) {
  return <MaterialCommunityIcons {...props} importantForAccessibility="no" />;
}

/**
 * The 6-point padding makes the corners concentric: 24 - 6 gives the pill's radius of 18.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    padding: 6,
    borderRadius: 24,
    backgroundColor: AppColors.ink,
    shadowColor: AppColors.ink,
    shadowOpacity: 0.22,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  item: { flex: 1 },
  pill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    paddingHorizontal: 6,
  },
  label: { fontSize: 12 * Math.min(textScaleFactor(), TAB_LABEL_MAX_SCALE), marginTop: 2, maxWidth: '100%' },
  labelSelected: { fontFamily: Poppins.semiBold },
  labelIdle: { fontFamily: Poppins.medium },
});
