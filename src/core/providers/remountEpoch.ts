import { atom, type Atom, type WritableAtom } from 'jotai';

export type RemountEpoch = {
  /** Read it in a provider to recompute that provider whenever the epoch moves on. */
  readonly epoch: Atom<number>;
  /** `container.set(invalidate)`: the next read computes afresh. */
  readonly invalidate: WritableAtom<null, [], void>;
};

type Event = 'mount' | 'unmount' | 'invalidate';

/**
 * What makes a provider "disposed when nobody listens": a counter that moves on when it is watched
 * again after a time without watchers, and on demand. A provider that reads it keeps its value
 * while watched and computes afresh for the first watcher after a pause; the value computed for a
 * read before anyone watches is kept for the first watcher.
 */
export function remountEpoch(): RemountEpoch {
  const count = atom(0);
  const unwatched = atom(false);
  const lifecycle = atom(null, (get, set, event: Event) => {
    if (event === 'unmount') {
      set(unwatched, true);
    } else if (event === 'invalidate') {
      set(count, (n) => n + 1);
    } else if (get(unwatched)) {
      set(unwatched, false);
      set(count, (n) => n + 1);
    }
  });
  lifecycle.onMount = (dispatch) => {
    dispatch('mount');
    return () => dispatch('unmount');
  };
  const epoch = atom((get) => {
    get(lifecycle);
    return get(count);
  });
  const invalidate = atom(null, (_get, set) => set(lifecycle, 'invalidate'));
  return { epoch, invalidate };
}
