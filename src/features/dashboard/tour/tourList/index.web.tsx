import { memo, type ReactElement, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { TOUR_ITEM_GAP, type TourListProps } from './types';

export { TOUR_ITEM_GAP, type TourListProps };

/** Items added per task after the first screen's, while the page is otherwise idle. */
const TOUR_BATCH_ITEMS = 12;

/**
 * Every item drawn once, in a plain scrolled view: a tour is a few hundred rows at most, and the
 * browser skips the layout and painting of those off screen (`content-visibility: auto`), so
 * scrolling runs no script at all and never waits for a row to be drawn. The first screen's items
 * are drawn with the screen, the rest a batch per idle moment right after.
 */
export function TourList<T extends { readonly key: string }>({
  items,
  renderItem,
  header,
  headerStyle,
  empty,
  refreshControl,
  contentContainerStyle,
  firstItems,
}: TourListProps<T>) {
  const [drawn, setDrawn] = useState(firstItems);
  const count = items.length;

  useEffect(() => {
    if (drawn >= count) return;
    return whenIdle(() => setDrawn((n) => Math.max(n, firstItems) + TOUR_BATCH_ITEMS));
  }, [drawn, count, firstItems]);

  return (
    <ScrollView contentContainerStyle={contentContainerStyle} alwaysBounceVertical refreshControl={refreshControl}>
      <View style={headerStyle}>{header}</View>
      {count === 0 ? (
        empty
      ) : (
        <View style={styles.items}>
          {chunksOf(items.slice(0, Math.max(drawn, firstItems))).map((chunk, c) => (
            <View key={c} style={styles.chunk}>
              {chunk.map((item, i) => (
                <Cell key={item.key} item={item} index={c * TOUR_CHUNK_ITEMS + i} renderItem={renderItem} />
              ))}
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

type CellProps<T> = { item: T; index: number; renderItem: (item: T, index: number) => ReactElement };

function CellView<T>({ item, index, renderItem }: CellProps<T>) {
  return renderItem(item, index);
}

const Cell = memo(CellView) as typeof CellView;

/** Items grouped by this many: the browser skips a group off screen as a whole. */
const TOUR_CHUNK_ITEMS = 8;

function chunksOf<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += TOUR_CHUNK_ITEMS) chunks.push(items.slice(i, i + TOUR_CHUNK_ITEMS));
  return chunks;
}

/** Runs `task` when the page is idle (soon in any case); returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 16);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({
  items: { gap: TOUR_ITEM_GAP },
  // An item off screen is neither laid out nor painted; until first drawn it holds a row's height.
  chunk: { gap: TOUR_ITEM_GAP, contentVisibility: 'auto', containIntrinsicSize: `auto ${TOUR_CHUNK_ITEMS * 145}px` } as ViewStyle,
});
