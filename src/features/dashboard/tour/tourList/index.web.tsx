import { memo, type ReactElement, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { TOUR_ITEM_GAP, type TourListProps } from './types';

export { TOUR_ITEM_GAP, type TourListProps };

/** Items added per task after the first screen's, while the page is otherwise idle. */
const TOUR_BATCH_ITEMS = 12;

/**
 * Items drawn in the same frame as the header: the first card, readable at once. The rest of the
 * first screen follows in the next task, after that frame is painted (drawing them with it would
 * hold the whole screen back on a slow phone), still entering on the list's own timing.
 */
const LEAD_ITEMS = 1;

/**
 * Every item drawn once, in a plain scrolled view: a tour is a few hundred rows at most, and the
 * browser skips the layout and painting of those off screen (`content-visibility: auto`), so
 * scrolling runs no script at all and never waits for a row to be drawn. The header and the first
 * item are drawn with the screen, the rest of the first screen once that is painted, the rest a
 * batch per idle moment right after.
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
  const [drawn, setDrawn] = useState(Math.min(LEAD_ITEMS, firstItems));
  const count = items.length;
  // When the list first had items, and how long after that the rest of the first screen was
  // drawn: those items keep the list's entrance timing.
  const [builtAt, setBuiltAt] = useState<number | null>(() => (count > 0 ? tourListClock.now() : null));
  if (builtAt === null && count > 0) setBuiltAt(tourListClock.now());
  const [restLateBy, setRestLateBy] = useState(0);

  useEffect(() => {
    if (drawn >= count) return;
    if (drawn < firstItems) {
      return afterPaint(() => {
        setRestLateBy(builtAt === null ? 0 : tourListClock.now() - builtAt);
        setDrawn((n) => Math.max(n, firstItems));
      });
    }
    return whenIdle(() => setDrawn((n) => n + TOUR_BATCH_ITEMS));
  }, [drawn, count, firstItems, builtAt]);

  return (
    <ScrollView contentContainerStyle={contentContainerStyle} alwaysBounceVertical refreshControl={refreshControl}>
      <View style={headerStyle}>{header}</View>
      {count === 0 ? (
        empty
      ) : (
        <View style={styles.items}>
          {chunksOf(items.slice(0, drawn)).map((chunk, c) => (
            <View key={c} style={styles.chunk}>
              {chunk.map((item, i) => (
                <Cell
                  key={item.key}
                  item={item}
                  index={c * TOUR_CHUNK_ITEMS + i}
                  renderItem={renderItem}
                  drawnLateByMs={c * TOUR_CHUNK_ITEMS + i < LEAD_ITEMS ? 0 : restLateBy}
                />
              ))}
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

type CellProps<T> = {
  item: T;
  index: number;
  renderItem: (item: T, index: number, drawnLateByMs: number) => ReactElement;
  drawnLateByMs: number;
};

function CellView<T>({ item, index, renderItem, drawnLateByMs }: CellProps<T>) {
  return renderItem(item, index, drawnLateByMs);
}

const Cell = memo(CellView) as typeof CellView;

/** The list's clock, in milliseconds. */
export const tourListClock = { now: (): number => performance.now() };

/** Items grouped by this many: the browser skips a group off screen as a whole. */
const TOUR_CHUNK_ITEMS = 8;

function chunksOf<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += TOUR_CHUNK_ITEMS) chunks.push(items.slice(i, i + TOUR_CHUNK_ITEMS));
  return chunks;
}

/** Runs `task` in the first task after the next frame is painted; returns what cancels it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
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
