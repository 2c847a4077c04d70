import { useCallback, useEffect, useState } from 'react';

import type { Clock } from '@/core/utils/clock';
import { Countdown } from '@/core/utils/countdown';
import { useObservable } from '@/core/widgets/useObservable';

/**
 * A countdown of whole seconds from `from` to 0, to a deadline on `clock`; it stops itself at 0
 * and when the screen goes away. `restart` counts again from `from`.
 */
export function useCountdown(from: number, clock: Clock): { secondsLeft: number; restart: () => void } {
  const [countdown] = useState(() => new Countdown(clock, clock.now() + from * 1000));
  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);
  const secondsLeft = useObservable(countdown.secondsLeft);
  const restart = useCallback(() => countdown.start(clock.now() + from * 1000), [countdown, clock, from]);
  return { secondsLeft, restart };
}
