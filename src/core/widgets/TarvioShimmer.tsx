import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/core/theme/appMotion';
import { AppColors } from '@/core/theme/colors';

/** One sweep of the highlight, left to right. */
export const SHIMMER_PERIOD_MS = 1500;

export type TarvioShimmerProps = {
  height: number;
  /** Corner radius. */
  radius?: number;
  /** Outer style (margins); the width always fills the parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const BAND_COLORS = [AppColors.shimmerBase, AppColors.shimmerBand, AppColors.shimmerBase] as const;
const BAND_STOPS = [0.3, 0.5, 0.7] as const;

/**
 * A loading placeholder of full width: a pale block with a lighter diagonal band sweeping across it
 * every 1.5 s; a still block when the platform asks for reduced motion.
 */
export function TarvioShimmer({ height, radius = 16, style, testID }: TarvioShimmerProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const moving = !reduced && width > 0;

  useEffect(() => {
    if (!moving) return;
    // Each sweep restarts the next one when it ends. (Animated.loop with the native driver runs a
    // single sweep on the web, where the native driver is emulated.)
    let stopped = false;
    let sweep: Animated.CompositeAnimation | null = null;
    const run = () => {
      progress.setValue(0);
      sweep = Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
      sweep.start(({ finished }) => {
        if (finished && !stopped) run();
      });
    };
    run();
    return () => {
      stopped = true;
      sweep?.stop();
    };
  }, [moving, progress]);

  const sweep = useMemo(
    () => [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }) }],
    [progress, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next !== width) setWidth(next);
  };

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.block, { height, borderRadius: radius }, style]}
    >
      {moving ? (
        <Animated.View
          testID={testID ? `${testID}-band` : undefined}
          pointerEvents="none"
          style={[
            styles.band,
            {
              width,
              transform: sweep,
            },
          ]}
        >
          <LinearGradient
            colors={BAND_COLORS}
            locations={BAND_STOPS}
            start={{ x: 0, y: 0.2 }}
            end={{ x: 1, y: 0.8 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    overflow: 'hidden',
    backgroundColor: AppColors.shimmerBase,
  },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
  },
});
