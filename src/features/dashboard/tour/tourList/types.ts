import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** The tour body's scrolled list: the header on top, then the items, 12 px apart. */
export type TourListProps<T extends { readonly key: string }> = {
  items: readonly T[];
  /**
   * Draws one item; `index` is its place in the list, `drawnLateByMs` how long after the list's
   * first items this one is first drawn (0 when drawn with them).
   */
  renderItem: (item: T, index: number, drawnLateByMs: number) => ReactElement;
  header: ReactElement;
  headerStyle: StyleProp<ViewStyle>;
  /** Shown instead of the items while there are none (loading, error). */
  empty: ReactElement | null;
  refreshControl: ReactElement<RefreshControlProps>;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** How many items the first screen shows: drawn with the screen (or right after), the rest later. */
  firstItems: number;
};

/** Space between two items. */
export const TOUR_ITEM_GAP = 12;
