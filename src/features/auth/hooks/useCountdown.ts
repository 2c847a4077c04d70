import { useEffect, useState } from 'react';

/**
 * A countdown of whole seconds from `from` to 0, one step a second; it stops itself at 0 and when
 * the screen goes away. `restart` counts again from `from`.
 */
export function useCountdown(from: number): { secondsLeft: number; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(from);
  const [run, setRun] = useState(0);

  useEffect(() => {
    let left = from;
    const timer = setInterval(() => {
      if (left === 0) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      setSecondsLeft(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [from, run]);

  const restart = () => {
    setSecondsLeft(from);
    setRun((n) => n + 1);
  };

  return { secondsLeft, restart };
}
