/*
 * Shows the countdown as text in a pressable that restarts it, and moves a fake clock by hand to
 * compare the text and the timers left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Clock } from '@/core/utils/clock';

import { FakeClock, throttledClock } from '../../../../testing/fakeClock';

import { useCountdown } from './useCountdown';

function Resend({ clock }: { clock: Clock }) {
  const { secondsLeft, restart } = useCountdown(60, clock);
  return (
    <Pressable onPress={restart}>
      <Text>{`${secondsLeft} s`}</Text>
    </Pressable>
  );
}

describe('useCountdown', () => {
  it('shows the seconds left on the clock even when the timer fires late, and counts again on restart', async () => {
    const clock = new FakeClock();
    await render(<Resend clock={throttledClock(clock, 5)} />);
    expect(screen.getByText('60 s')).toBeOnTheScreen();
    await act(() => clock.advance(10_000));
    expect(screen.getByText('50 s')).toBeOnTheScreen();
    // The restart sets a new deadline 60 000 ms from now, dropping the 50 s that were left.
    await fireEvent.press(screen.getByText('50 s'));
    expect(screen.getByText('60 s')).toBeOnTheScreen();
    await act(() => clock.advance(60_000));
    expect(screen.getByText('0 s')).toBeOnTheScreen();
    // At 0 the countdown stops itself, so no timer may remain even though the screen is still
    // mounted.
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops its timer when the screen goes away', async () => {
    const clock = new FakeClock();
    const view = await render(<Resend clock={clock} />);
    // Proves that the mount effect started a timer; otherwise the 0 after unmounting would show
    // nothing.
    expect(clock.pendingTimers).toBe(1);
    await view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});
