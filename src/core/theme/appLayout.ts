import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Space kept between a page's last content and the floating tab bar. */
const NAV_BAR_GAP = 24;

export const AppLayout = {
  /**
   * Bottom padding of a page's scrolling content so that it ends clear of the floating tab bar:
   * the bottom inset the page sees plus 24. Inside the tab shell the page sees no inset (the shell
   * has taken it), so this is 24 there.
   */
  navBarClearance(bottomInset: number): number {
    return Math.max(0, bottomInset) + NAV_BAR_GAP;
  },
} as const;

/** `AppLayout.navBarClearance` of the calling page's bottom safe-area inset. */
export function useNavBarClearance(): number {
  return AppLayout.navBarClearance(useSafeAreaInsets().bottom);
}
