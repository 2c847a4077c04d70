import { FlatList, StyleSheet, View } from 'react-native';

import { TOUR_ITEM_GAP, type TourListProps } from './types';

export { TOUR_ITEM_GAP, type TourListProps };

/**
 * Scrolling: the list keeps this many screens of items drawn around the visible one, and adds the
 * missing ones a few at a time, so that no single frame draws many rows.
 */
const TOUR_WINDOW_SCREENS = 7;
const TOUR_BATCH_ITEMS = 4;
const TOUR_BATCH_PERIOD_MS = 32;

/** A virtualized list: only the items near the screen are drawn. */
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
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index, 0)}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={headerStyle}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={refreshControl}
      initialNumToRender={firstItems}
      windowSize={TOUR_WINDOW_SCREENS}
      maxToRenderPerBatch={TOUR_BATCH_ITEMS}
      updateCellsBatchingPeriod={TOUR_BATCH_PERIOD_MS}
    />
  );
}

const keyOf = (item: { readonly key: string }) => item.key;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: TOUR_ITEM_GAP },
});
