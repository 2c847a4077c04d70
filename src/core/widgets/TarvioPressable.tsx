import { type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

import { haptics } from '@/core/platform/haptics/current';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';

/** The tactile feedback played when a press completes. */
export enum TarvioHaptic {
  none = 'none',
  selection = 'selection',
  light = 'light',
  medium = 'medium',
}

/** Plays `kind` through the haptics in use; `none` plays nothing. */
export function playTarvioHaptic(kind: TarvioHaptic): void {
  switch (kind) {
    case TarvioHaptic.none:
      return;
    case TarvioHaptic.selection:
      haptics().selection();
      return;
    case TarvioHaptic.light:
      haptics().impact('light');
      return;
    case TarvioHaptic.medium:
      haptics().impact('medium');
      return;
  }
}

export type TarvioPressableProps = {
  children: ReactNode;
  /** Runs on a completed tap, after the haptic. Without it the view ignores touches and reads as a disabled button. */
  onPress?: () => void;
  /** Runs on a long press instead of the tap's action (after the same haptic). */
  onLongPress?: () => void;
  /** Feedback played on a completed tap; `selection` unless told otherwise. */
  haptic?: TarvioHaptic;
  /** Scale of the child while pressed: 0.97 for buttons and cards, 0.99 for list rows. */
  pressedScale?: number;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** `tab` for one tab of a tab list (its parent has the `tablist` role); `button` otherwise. */
  role?: 'button' | 'tab';
  /** Marks the target as the current one: the selected tab, the chosen button of a segmented choice. */
  selected?: boolean;
  /** Style of the pressable box (size, flex, margins); the box scales with its child. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pressable's own view, for a caller that moves the focus to it. */
  pressableRef?: Ref<View>;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A press target that shrinks its child while held and plays a haptic before running its action.
 * It is one accessibility button, disabled when it has no action.
 */
export function TarvioPressable({
  children,
  onPress,
  onLongPress,
  haptic = TarvioHaptic.selection,
  pressedScale = 0.97,
  accessibilityLabel,
  accessibilityHint,
  role = 'button',
  selected,
  style,
  testID,
  pressableRef,
}: TarvioPressableProps) {
  const reduced = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(1));
  const pressed = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const disabled = onPress === undefined;

  const setPressed = useCallback(
    (next: boolean) => {
      if (pressed.current === next) return;
      pressed.current = next;
      running.current?.stop();
      running.current = null;
      const toValue = next ? pressedScale : 1;
      const duration = AppMotion.of(reduced, AppMotion.durations.press);
      if (duration === 0) {
        scale.setValue(toValue);
        return;
      }
      const animation = Animated.timing(scale, {
        toValue,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      });
      running.current = animation;
      animation.start();
    },
    [pressedScale, reduced, scale],
  );

  // Losing the action mid-press (a busy flag) must not leave the child shrunk.
  useEffect(() => {
    if (disabled) setPressed(false);
  }, [disabled, setPressed]);

  useEffect(() => () => running.current?.stop(), []);

  const handlePress = useCallback(() => {
    if (!onPress) return;
    playTarvioHaptic(haptic);
    onPress();
  }, [haptic, onPress]);

  const handleLongPress = useCallback(() => {
    if (!onLongPress) return;
    playTarvioHaptic(haptic);
    onLongPress();
  }, [haptic, onLongPress]);

  return (
    <AnimatedPressable
      ref={pressableRef}
      onPress={disabled ? undefined : handlePress}
      onLongPress={disabled || !onLongPress ? undefined : handleLongPress}
      onPressIn={disabled ? undefined : () => setPressed(true)}
      onPressOut={disabled ? undefined : () => setPressed(false)}
      disabled={disabled}
      accessible
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, selected }}
      // The web reads these states from their ARIA form only. A tab is selected; a button is
      // pressed (ARIA allows no selected state on a button).
      aria-selected={role === 'tab' ? selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      testID={testID}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
