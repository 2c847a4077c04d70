import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

export const AUTH_SIDE_MARGIN = 24;
/** On the narrowest phones, where 24 points each side would cut the fields' hints. */
export const NARROW_AUTH_SIDE_MARGIN = 16;
const NARROW_SCREEN_WIDTH = 360;

/** The side margin of the sign-in pages on a window `windowWidth` points wide. */
export function authSideMargin(windowWidth: number): number {
  return windowWidth > 0 && windowWidth < NARROW_SCREEN_WIDTH ? NARROW_AUTH_SIDE_MARGIN : AUTH_SIDE_MARGIN;
}

export type AuthPageProps = {
  children: ReactNode;
  /** Space taken by a bar above the scrolling column, which then takes the top inset itself. */
  underBar?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  testID?: string;
};

/**
 * The scrolling column of the sign-in pages: light background, 24-point margins (16 below 360
 * points of width), safe areas kept.
 */
export function AuthPage({ children, underBar = false, contentStyle, refreshControl, testID }: AuthPageProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: (underBar ? 0 : insets.top) + 16,
          paddingBottom: insets.bottom + 24,
          paddingHorizontal: authSideMargin(width),
        },
        contentStyle,
      ]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1 },
});
