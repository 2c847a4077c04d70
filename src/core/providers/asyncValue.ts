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

const views = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** The last data of the value: its own, or the one kept while loading again. */
export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  if (value.state === 'data') return value.value;
  if (value.state === 'loading' && value.previous?.state === 'data') return value.previous.value;
  return undefined;
}

/** A provider that never suspends nor throws: the source's state as an `AsyncValue`. */
export function asyncValueOf<T>(source: Atom<Promise<T> | T>): Atom<AsyncValue<T>> {
  const known = views.get(source);
  if (known) return known as Atom<AsyncValue<T>>;
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { state: 'data', value: await get(source) };
    } catch (error) {
      return { state: 'error', error };
    }
  });
  const view = unwrap(settled, (previous): AsyncValue<T> => ({
    state: 'loading',
    previous: previous?.state === 'loading' ? previous.previous : previous,
  }));
  views.set(source, view as Atom<AsyncValue<unknown>>);
  return view;
}
