import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

export type FitTextProps = {
  children: ReactNode;
  style: StyleProp<TextStyle>;
  /** The smallest fraction of the style's size the text may shrink to. */
  minScale?: number;
  testID?: string;
};

/**
 * One line of text that shrinks to fit its width instead of being cut: a figure, an amount. The
 * line's natural width is measured once on a hidden copy laid out without a width limit (gone
 * once measured); the shown line is drawn at the size that fits. The same on every platform (the system's own shrinking
 * does not exist in a browser).
 */
export function FitText({ children, style, minScale = 0.35, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  // The natural width of this text at this size; the ruler is drawn only until it is known.
  const key = `${size}|${flat.fontFamily ?? ''}|${typeof children === 'string' || typeof children === 'number' ? children : ''}`;
  const [measured, setMeasured] = useState<{ key: string; width: number } | null>(null);
  const natural = measured?.key === key ? measured.width : 0;
  // A hair of margin: widths are measured in fractional pixels and rounded.
  const scale = room > 0 && natural > room ? Math.max(minScale, (room / natural) * 0.97) : 1;
  const fitted: TextStyle = { fontSize: size * scale, ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null) };
  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text style={[style, fitted]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      {measured?.key === key ? null : (
        <View style={styles.ruler} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={style} onLayout={(event) => setMeasured({ key, width: event.nativeEvent.layout.width })}>
            {children}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  ruler: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
});
