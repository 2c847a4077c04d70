import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

export const AUTH_SIDE_MARGIN = 24;

export type AuthPageProps = {
  children: ReactNode;
  /** Space taken by a bar above the scrolling column, which then takes the top inset itself. */
  underBar?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  testID?: string;
};

/** The scrolling column of the sign-in pages: light background, 24-point margins, safe areas kept. */
export function AuthPage({ children, underBar = false, contentStyle, refreshControl, testID }: AuthPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: (underBar ? 0 : insets.top) + 16, paddingBottom: insets.bottom + 24 },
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
  content: { flexGrow: 1, paddingHorizontal: AUTH_SIDE_MARGIN },
});
