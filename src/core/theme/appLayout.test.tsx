/*
 * Checks the bottom padding a page receives by rendering the hook under hand-made safe-area
 * insets.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavBarClearance } from './appLayout';

describe('useNavBarClearance', () => {
  // The gap of 24 is added to the inset: 34 + 24 = 58, and 0 + 24 = 24.
  it.each([
    ['a page that sees the phone’s gesture bar', 34, 58],
    ['a page inside the tab shell, which has taken the inset', 0, 24],
  ])('clears the tab bar on %s', async (_case, bottom, expected) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom, left: 0, right: 0 }}>{children}</SafeAreaInsetsContext.Provider>
    );
    const { result } = await renderHook(() => useNavBarClearance(), { wrapper });
    expect(result.current).toBe(expected);
  });
});
