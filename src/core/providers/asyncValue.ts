import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * The state of an asynchronous provider as a screen draws it. While a new value is coming, the
 * last settled state is kept beside the loading state (a refresh can keep the old data on screen).
 */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly previous: AsyncValue<T> | undefined }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/** A settled state with the scope it was computed for. */
type Settled<T> = { readonly result: AsyncValue<T>; readonly scope: unknown };

const NO_SCOPE = atom(null);

const views = new WeakMap<Atom<unknown>, WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>>();

/** The last data of the value: its own, or the one kept while loading again. */
export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  if (value.state === 'data') return value.value;
  if (value.state === 'loading' && value.previous?.state === 'data') return value.previous.value;
  return undefined;
}

/**
 * A provider that never suspends nor throws: the source's state as an `AsyncValue`. With a
 * `scope` (the signed-in driver's id), a state settled for another scope is never kept while the
 * new one loads: one driver's data never shows while the next driver's loads.
 */
export function asyncValueOf<T>(source: Atom<Promise<T> | T>, scope: Atom<unknown> = NO_SCOPE): Atom<AsyncValue<T>> {
  let byScope = views.get(source);
  if (byScope === undefined) {
    byScope = new WeakMap();
    views.set(source, byScope);
  }
  const known = byScope.get(scope);
  if (known) return known as Atom<AsyncValue<T>>;

  const settled = atom(async (get): Promise<Settled<T>> => {
    const owner = get(scope);
    try {
      return { result: { state: 'data', value: await get(source) }, scope: owner };
    } catch (error) {
      return { result: { state: 'error', error }, scope: owner };
    }
  });
  type Pending = { readonly pending: true; readonly previous: Settled<T> | null };
  const unwrapped = unwrap(settled, (previous): Pending => ({ pending: true, previous: previous ?? null }));
  const view = atom((get): AsyncValue<T> => {
    const value = get(unwrapped);
    if (!('pending' in value)) return value.result;
    const previous = value.previous;
    return { state: 'loading', previous: previous !== null && previous.scope === get(scope) ? previous.result : undefined };
  });
  byScope.set(scope, view as Atom<AsyncValue<unknown>>);
  return view;
}
