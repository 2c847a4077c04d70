import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ReadonlyObservable } from '@/core/utils/observable';

/**
 * Plain data compared by value: primitives, arrays and plain objects, key by key. Other objects
 * (models, functions) are compared by identity.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(y, key) && sameValue(x[key], y[key]));
}

/**
 * The part of a source's snapshot a view shows: the view is drawn again only when that part
 * changes (by `equal`, value equality by default), not at every change of the snapshot. A new
 * `select` (one that reads other inputs too) is applied to the snapshot as it stands.
 */
export function useSelected<S, T>(source: ReadonlyObservable<S>, select: (snapshot: S) => T, equal: (a: T, b: T) => boolean = sameValue): T {
  const last = useRef<{ snapshot: S; select: (snapshot: S) => T; value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const read = () => {
    const snapshot = source.get();
    const before = last.current;
    if (before && before.snapshot === snapshot && before.select === select) return before.value;
    const selected = select(snapshot);
    const value = before && equal(before.value, selected) ? before.value : selected;
    last.current = { snapshot, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
