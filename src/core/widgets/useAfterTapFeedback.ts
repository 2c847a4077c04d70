import { useCallback, useEffect, useRef } from 'react';

import { afterTapFeedback } from '@/core/platform/tapFeedback';
import type { AfterTapFeedback } from '@/core/platform/tapFeedback/types';

/**
 * For a tap that opens or leaves a screen: runs its action once the tap has been shown taken (see
 * `afterTapFeedback`). While one action waits, another tap is let go (a second quick tap on the
 * row being opened opens it once); an action still waiting when the view goes is dropped. The
 * function returned stays the same for the life of the view (for one `schedule`).
 */
export function useAfterTapFeedback(schedule: AfterTapFeedback = afterTapFeedback): (action: () => void) => void {
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  return useCallback((action: () => void) => {
    if (pending.current) return;
    let ran = false;
    const cancel = schedule(() => {
      ran = true;
      pending.current = null;
      action();
    });
    // Run at once (Android): nothing waits.
    if (!ran) pending.current = cancel;
  }, [schedule]);
}
