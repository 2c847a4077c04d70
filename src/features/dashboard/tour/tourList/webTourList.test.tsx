import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { TourList } from './index.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Item = { key: string };
const itemsOf = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ key: `item-${i}` }));
const drawnItems = () => screen.queryAllByText(/^item-\d+$/).map((node) => String(node.props.children));

/** Lets the page be idle, moment after moment, until nothing more is waiting. */
async function idle() {
  for (let moment = 0; moment < 20 && jest.getTimerCount() > 0; moment++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

function list(items: Item[]) {
  return (
    <TourList
      items={items}
      renderItem={(item) => <Text>{item.key}</Text>}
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
  it('draws the header and the first screen at once, then the rest in order, a batch per idle moment', async () => {
    await render(list(itemsOf(40)));

    expect(screen.getByText('en-tête')).toBeOnTheScreen();
    expect(drawnItems()).toEqual(itemsOf(5).map((item) => item.key));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(drawnItems()).toHaveLength(5 + 12);

    await idle();
    expect(drawnItems()).toEqual(itemsOf(40).map((item) => item.key));
  });

  it('shows the empty view without items, and draws the items that arrive later', async () => {
    const view = await render(list([]));
    expect(screen.getByText('vide')).toBeOnTheScreen();

    await view.rerender(list(itemsOf(30)));
    expect(screen.queryByText('vide')).not.toBeOnTheScreen();
    await idle();
    expect(drawnItems()).toHaveLength(30);
  });
});
