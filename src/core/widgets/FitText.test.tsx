/*
 * Checks the shrinking text by sending layout events by hand, since the test renderer measures
 * nothing. The helper reports the box width, then the hidden ruler's natural width, and returns
 * the flattened style of the visible line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './FitText';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

async function fit(room: number, natural: number) {
  await render(
    <FitText style={{ fontSize: 20, lineHeight: 30 }} testID="figure">
      14 000
    </FitText>,
  );
  const shown = screen.getByTestId('figure');
  // The box, then the hidden ruler (the other text of the same words).
  await fireEvent(shown.parent!, 'layout', layout(room));
  // Has to be found before its layout event is sent, because that event removes the ruler from the
  // tree.
  const ruler = screen.getAllByText('14 000', { includeHiddenElements: true }).find((node) => node !== shown)!;
  await fireEvent(ruler, 'layout', layout(natural));
  return StyleSheet.flatten(screen.getByTestId('figure').props.style);
}

describe('FitText', () => {
  // In the second row 100 / 200 × 0.97 gives a scale of 0.485, so 20 becomes 9.7 and 30 becomes
  // 14.55. In the third, 0.097 falls below the 0.35 floor, which gives 7 and 10.5.
  it.each([
    ['fits: drawn at its size', 100, 80, 20, 30],
    ['too wide: shrunk to the room, line height with it', 100, 200, 20 * 0.5 * 0.97, 30 * 0.5 * 0.97],
    ['far too wide: never below the smallest scale', 100, 1000, 20 * 0.35, 30 * 0.35],
  ])('%s', async (_case, room, natural, fontSize, lineHeight) => {
    const style = await fit(room, natural);
    expect(style.fontSize).toBeCloseTo(fontSize);
    expect(style.lineHeight).toBeCloseTo(lineHeight);
  });

  it('drops the ruler once it has measured, and keeps one line', async () => {
    await fit(100, 200);
    expect(screen.getAllByText('14 000', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId('figure').props.numberOfLines).toBe(1);
  });
});
