/*
 * Drives `asyncValueOf` through its states with promises the test settles by hand.
 * `scriptedSource` adds one pending answer per computation, so `answers[0]` belongs to the first
 * load and `answers[1]` to the one started by changing `epoch` or `user`. After settling an
 * answer, a test must await `flush` before it reads the view.
 */
import { atom, createStore } from 'jotai';

import { type AsyncValue, asyncValueOf, dataOf } from './asyncValue';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  // The "!" is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once, before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Several microtask turns are needed: the answer passes through the awaits of the view's inner
 * atoms before the store holds the settled state.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A source whose every computation waits for the next answer the test gives. */
function scriptedSource() {
  const user = atom<number | null>(1);
  const epoch = atom(0);
  const answers: Deferred<string>[] = [];
  const source = atom((get) => {
    get(user);
    get(epoch);
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  return { user, epoch, answers, source };
}

describe('asyncValueOf', () => {
  it('is loading, then the data, then the error of a later computation', async () => {
    const { epoch, answers, source } = scriptedSource();
    const store = createStore();
    const view = asyncValueOf(source);
    const seen: AsyncValue<string>[] = [];
    // Subscribing mounts the view and computes the source immediately, so `answers[0]` exists from
    // here on.
    store.sub(view, () => seen.push(store.get(view)));

    expect(store.get(view)).toEqual({ state: 'loading', previous: undefined });
    answers[0].resolve('lundi');
    await flush();
    expect(store.get(view)).toEqual({ state: 'data', value: 'lundi' });

    // The new computation is still pending, so 'lundi' is read from the `previous` state kept
    // beside the loading one.
    store.set(epoch, 1);
    expect(dataOf(store.get(view))).toBe('lundi');
    const failure = new Error('refusé');
    answers[1].reject(failure);
    await flush();
    expect(store.get(view)).toEqual({ state: 'error', error: failure });
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });

  it("never keeps one driver's data while the next driver's loads", async () => {
    const { user, answers, source } = scriptedSource();
    const store = createStore();
    const view = asyncValueOf(source, user);
    store.sub(view, () => undefined);
    answers[0].resolve('tournée de Koffi');
    await flush();
    expect(dataOf(store.get(view))).toBe('tournée de Koffi');

    // `user` is both a dependency of the source and the scope. The settled state carries scope 1
    // while the current scope is 2, so it is not offered as `previous`.
    store.set(user, 2);

    expect(store.get(view)).toEqual({ state: 'loading', previous: undefined });
    answers[1].resolve('tournée d’Awa');
    await flush();
    expect(dataOf(store.get(view))).toBe('tournée d’Awa');
  });

  it('gives the same view for the same source and scope', () => {
    const { user, source } = scriptedSource();
    expect(asyncValueOf(source, user)).toBe(asyncValueOf(source, user));
    // Without a scope the view is stored under a shared default key, hence a different view from
    // the one scoped by `user`.
    expect(asyncValueOf(source)).not.toBe(asyncValueOf(source, user));
  });
});
