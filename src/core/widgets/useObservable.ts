import { useCallback, useSyncExternalStore } from 'react';

import type { ReadonlyObservable } from '@/core/utils/observable';

/**
 * The current value of `source`, re-rendering the caller at each change, including a change made
 * between the render and the subscription.
 */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const read = useCallback(() => source.get(), [source]);
  return useSyncExternalStore(subscribe, read, read);
}
