/*
 * Checks how the web list spreads its drawing over time: one item with the header, the rest of the
 * first screen after a paint, then batches. Fake timers hold each of those steps until a test
 * releases it, and the lateness test also replaces the list's clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { TourList, tourListClock } from './index.web';

beforeEach(() => jest.useFakeTimers());
// The clock spy sits on an object shared by the tests, so it is undone here along with the fake
// timers.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Item = { key: string };
const itemsOf = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ key: `item-${i}` }));
/**
 * The pattern leaves out the header and the empty view; results follow the tree, so comparing
 * arrays also checks the order.
 */
const drawnItems = () => screen.queryAllByText(/^item-\d+$/).map((node) => String(node.props.children));

/** Lets the page be idle, moment after moment, until nothing more is waiting. */
async function idle() {
  // Each drawn batch schedules the next from an effect, so one pass is not enough. The cap of 20
  // ends the loop if timers never run out.
  for (let moment = 0; moment < 20 && jest.getTimerCount() > 0; moment++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

function list(items: Item[], seen?: (item: Item, index: number, drawnLateByMs: number) => void) {
  return (
    <TourList
      items={items}
      renderItem={(item, index, drawnLateByMs) => {
        seen?.(item, index, drawnLateByMs);
        return <Text>{item.key}</Text>;
      }}
      header={<Text>en-tête</Text>}
      headerStyle={null}
      empty={<Text>vide</Text>}
      refreshControl={<RefreshControl refreshing={false} />}
      contentContainerStyle={null}
      firstItems={5}
    />
  );
}

describe('the web tour list', () => {
  it('draws the header and the first item at once, the rest of the first screen after that frame, then the rest in order', async () => {
    await render(list(itemsOf(40)));

    expect(screen.getByText('en-tête')).toBeOnTheScreen();
    expect(drawnItems()).toEqual(['item-0']);
    // The frame with the header and the first item is painted, then the rest of the first screen.
    await act(async () => {
      // This pass runs the frame callback, which only sets a zero-delay timer; timers added during
      // a pass wait for the next one, which draws items 1 to 4.
      jest.runOnlyPendingTimers();
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(drawnItems()).toEqual(itemsOf(5).map((item) => item.key));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // One idle batch adds 12 to the 5 already drawn; the next ones reach 29, then 41, which covers
    // the 40 items.
    expect(drawnItems()).toHaveLength(5 + 12);

    await idle();
    expect(drawnItems()).toEqual(itemsOf(40).map((item) => item.key));
  });

  it('tells the items of the first screen drawn after the first frame how late they are, on the list\'s clock', async () => {
    let now = 1_000;
    jest.spyOn(tourListClock, 'now').mockImplementation(() => now);
    const lateBy = new Map<string, number>();
    const seen = (item: Item, _index: number, late: number) => void lateBy.set(item.key, late);
    // Starts empty at 1,000 to show that waiting without items is not counted: the lateness runs
    // from 1,500, when items arrive.
    const view = await render(list([], seen));
    now = 1_500;
    await view.rerender(list(itemsOf(8), seen));
    expect([...lateBy.keys()]).toEqual(['item-0']);
    // The frame with the first item is painted 120 ms later.
    now = 1_620;
    await idle();

    // 1,620 − 1,500 = 120 for items 1 to 4, and the later batch gets the same value. The first
    // item keeps 0 when redrawn.
    expect(Object.fromEntries(lateBy)).toEqual({
      'item-0': 0,
      ...Object.fromEntries(itemsOf(8).slice(1).map((item) => [item.key, 120])),
    });
  });

  it('shows the empty view without items, and draws the items that arrive later', async () => {
    const view = await render(list([]));
    expect(screen.getByText('vide')).toBeOnTheScreen();

    // The list stays mounted from its empty state, so drawing has to start again from the item
    // count changing.
    await view.rerender(list(itemsOf(30)));
    expect(screen.queryByText('vide')).not.toBeOnTheScreen();
    await idle();
    expect(drawnItems()).toHaveLength(30);
  });
});
