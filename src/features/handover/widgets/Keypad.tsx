/*
 * Draws a numeric pad whose keys report presses through callbacks and hold no typed value. The
 * digit keys come from one helper, and the erase key adds a long press to its tap. Disabling works
 * by withholding callbacks: a key without onPress is disabled and gets no press-in animation.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { usePressScale } from '@/core/widgets/usePressScale';

import { HandoverColors } from './handoverPalette';
import type { IconName } from './SquareButton';

export type KeyProps = {
  text: string;
  /**
   * Falls back to text when null or undefined; a key drawn as an icon should name its action here,
   * as the erase key does.
   */
  accessibilityLabel?: string | null;
  /**
   * When set, the icon is drawn in place of text, not beside it.
   */
  icon?: IconName | null;
  onPress?: () => void;
  /**
   * Setting this also adds the "tout effacer" hint and accessibility action, so a long press used
   * for anything else would need other wording in Key.
   */
  onLongPress?: () => void;
  testID?: string;
};

/** One white key of the keypad; a button enabled only with a tap action. */
export function Key({ text, accessibilityLabel, icon, onPress, onLongPress, testID }: KeyProps) {
  const { scale, handlers } = usePressScale();
  // onPressIn is attached only with a tap action, so a disabled key does not start scaling.
  // onPressOut stays attached in both cases, which keeps the release handler in place if the
  // action disappears during a press.
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPress ? handlers.onPressIn : undefined}
      onPressOut={handlers.onPressOut}
      onLongPress={onLongPress}
      disabled={!onPress}
      accessible
      role="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityHint={onLongPress ? 'tout effacer' : undefined}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'tout effacer' }] : undefined}
      onAccessibilityAction={(event) => {
        // Assistive technology sends the action by name; it runs the same callback as a long press
        // by touch, and other names are ignored.
        if (event.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      testID={testID}
      style={styles.slot}
    >
      {({ pressed }) => (
        <Animated.View style={[styles.key, pressed && styles.pressed, { transform: [{ scale }] }]}>
          {icon ? (
            <MaterialCommunityIcons name={icon} size={24} color={AppColors.text} accessibilityElementsHidden importantForAccessibility="no" />
          ) : (
            <Text style={styles.text}>{text}</Text>
          )}
        </Animated.View>
      )}
    </Pressable>
  );
}

export type KeypadProps = {
  enabled: boolean;
  onDigit: (digit: string) => void;
  onErase: () => void;
  onEraseAll: () => void;
};

/**
 * Zero is absent because its row also holds a blank cell and the erase key and is laid out by
 * hand. The joined digits, such as "123", serve as each row's React key, so rows must differ.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Four rows of three keys: the digits, then an empty cell, "0" and the erase key. */
export function Keypad({ enabled, onDigit, onErase, onEraseAll }: KeypadProps) {
  // Passed straight to row.map, which also supplies an index and the array; just the first
  // argument is used.
  const digitKey = (digit: string) => (
    <Key
      key={`keypad-${digit}`}
      testID={`keypad-${digit}`}
      text={digit}
      onPress={enabled ? () => onDigit(digit) : undefined}
    />
  );
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.blank} />
        {digitKey('0')}
        <Key
          key="keypad-erase"
          testID="keypad-erase"
          text=""
          icon="backspace-outline"
          accessibilityLabel="Effacer un chiffre"
          onPress={enabled ? onErase : undefined}
          onLongPress={enabled ? onEraseAll : undefined}
        />
      </View>
    </View>
  );
}

/**
 * blank repeats the flex of slot and the 54-point height of key, which keeps "0" in the middle
 * column under "8"; keep them equal.
 */
const styles = StyleSheet.create({
  pad: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  slot: { flex: 1 },
  key: {
    height: 54,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: HandoverColors.keyBorder,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: HandoverColors.offWhite },
  blank: { flex: 1, height: 54 },
  text: poppins('semiBold', 22, AppColors.text),
});
