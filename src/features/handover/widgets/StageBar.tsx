/*
 * Shows progress through a list of named stages as a row of equal segments, each a thin bar above
 * its label. StageBar derives from a single zero-based index which segments are filled and which
 * label is emphasised, and each Segment animates its own bar when its filled flag flips. The row
 * carries one spoken sentence and progress values for screen readers.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useMotionDuration } from '@/core/theme/appMotion';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { FitText } from '@/core/widgets/FitText';

import { HandoverColors } from './handoverPalette';

/**
 * `current` is a zero-based index into `labels`; spoken and aria values add 1.
 */
export type StageBarProps = { labels: readonly string[]; current: number };

/** "Étape 2 sur 3 : Encaisser". */
export function stageBarLabel(labels: readonly string[], current: number): string {
  // With three labels and current 1 this gives "Étape 2 sur 3"; an index outside the list leaves
  // the name empty instead of printing "undefined".
  return `Étape ${current + 1} sur ${labels.length} : ${labels[current] ?? ''}`;
}

function Segment({ label, filled, isCurrent }: { label: string; filled: boolean; isCurrent: boolean }) {
  const duration = useMotionDuration(300);
  // Starts at the value for the first `filled`, so a newly mounted bar appears in its final colour
  // without animating.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    const to = filled ? 1 : 0;
    // A zero duration sets the colour directly, with no animation to stop later.
    if (duration === 0) {
      fill.setValue(to);
      return;
    }
    // The native driver cannot animate a background colour, so this runs in JavaScript.
    const animation = Animated.timing(fill, { toValue: to, duration, useNativeDriver: false });
    animation.start();
    // Stopping leaves `fill` where it was, so a quick reversal continues from the colour reached.
    return () => animation.stop();
  }, [duration, fill, filled]);
  const color = fill.interpolate({ inputRange: [0, 1], outputRange: [HandoverColors.empty, HandoverColors.green] });
  return (
    <View style={styles.segment} testID={`stage-${label}`} data-filled={filled}>
      <Animated.View style={[styles.bar, { backgroundColor: color }]} />
      {/* A one-word label shrinks to its third of the row rather than being cut. */}
      <FitText style={isCurrent ? styles.current : styles.label} minScale={0.5}>
        {label}
      </FitText>
    </View>
  );
}

/** One segment per stage; those up to the current one are filled. Read as one element. */
export function StageBar({ labels, current }: StageBarProps) {
  // Labels serve as React keys and test ids too, so they must differ from one another.
  return (
    <View
      style={styles.row}
      accessible
      role="progressbar"
      accessibilityLabel={stageBarLabel(labels, current)}
      aria-valuemin={1}
      aria-valuemax={labels.length}
      aria-valuenow={current + 1}
      aria-valuetext={stageBarLabel(labels, current)}
      testID="stage-bar"
    >
      {labels.map((label, index) => (
        <Segment key={label} label={label} filled={index <= current} isCurrent={index === current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingVertical: 8 },
  segment: { flex: 1, gap: 6 },
  bar: { height: 4, borderRadius: 2 },
  label: poppins('regular', 12, AppColors.textMuted),
  current: poppins('semiBold', 12, AppColors.text),
});
