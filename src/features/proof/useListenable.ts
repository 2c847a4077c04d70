import { useEffect, useReducer } from 'react';

import type { Listenable } from '@/core/utils/listenable';

/** Re-renders the calling view after every notification of `target`. */
export function useListenable(target: Listenable | null): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => target?.addListener(rerender), [target]);
}
