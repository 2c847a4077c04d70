/*
 * Renders a small reader of an `ObservableCell` and checks the text on screen after the cell
 * changes, before the subscription and after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ObservableCell } from '@/core/utils/observable';

import { useObservable } from './useObservable';

function Reader({ cell }: { cell: ObservableCell<string> }) {
  return <Text>{useObservable(cell)}</Text>;
}

/** Changes the value in its layout effect: after the reader's render, before the reader's effects. */
function Writer({ cell, next }: { cell: ObservableCell<string>; next: string }) {
  useLayoutEffect(() => cell.set(next), [cell, next]);
  return null;
}

describe('useObservable', () => {
  it('shows a change made between the render and the subscription', async () => {
    const cell = new ObservableCell('Hors service');
    // React reads the snapshot again when it subscribes. Without that second read the reader would
    // keep 'Hors service', because the cell changed before anything listened to it.
    await render(
      <>
        <Reader cell={cell} />
        <Writer cell={cell} next="En service" />
      </>,
    );
    expect(screen.getByText('En service')).toBeOnTheScreen();
  });

  it('re-renders at each later change', async () => {
    const cell = new ObservableCell('Hors service');
    await render(<Reader cell={cell} />);
    // `act` flushes the re-render the change causes, so the next line reads the updated text.
    await act(async () => cell.set('En course'));
    expect(screen.getByText('En course')).toBeOnTheScreen();
  });
});
