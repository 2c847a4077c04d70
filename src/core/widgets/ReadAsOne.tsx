import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type ReadAsOneProps = {
  /** What a screen reader says for the whole block. */
  label: string;
  children: ReactNode;
  /** The block's own box (size, background, margins). */
  style?: StyleProp<ViewStyle>;
  /** The layout of the content inside the box (rows, gaps). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A block that screen readers read as one element with its label. Android merges an accessible
 * view's content by itself; on the web the content is hidden from assistive technology so that it
 * is not read a second time after the label.
 */
export function ReadAsOne({ label, children, style, contentStyle, testID }: ReadAsOneProps) {
  return (
    <View accessible role="group" aria-label={label} accessibilityLabel={label} style={style} testID={testID}>
      <View aria-hidden style={contentStyle}>
        {children}
      </View>
    </View>
  );
}
