/*
 * The global `Iterator` with its helpers (`Iterator.from`, `map`, `filter`, `take`, `drop`,
 * `flatMap`, …) for Node versions before 22, which lack them. fast-check relies on them; tests
 * load this before any test file. Where the platform has them, nothing is changed.
 */

type AnyIterator = Iterator<unknown> & Iterable<unknown>;

/**
 * Builds the constructor, hangs the helpers on the prototype that built-in iterators already
 * share, then publishes the global. A second call stops at the guard, since the global is a
 * function by then.
 */
export function installIteratorHelpers(): void {
  const scope = globalThis as { Iterator?: unknown };
  if (typeof scope.Iterator === 'function') return;

  // %IteratorPrototype%: the prototype shared by array iterators, generators and the like.
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as AnyIterator;

  // Calling it plainly leaves `new.target` undefined and `new Iterator()` makes it Iterator
  // itself, so both throw; only a subclass's `super()` gets through.
  function Iterator(this: unknown): void {
    if (new.target === undefined || new.target === Iterator) throw new TypeError('Iterator is an abstract class');
  }
  // Sharing the prototype makes generators and array iterators pass `instanceof Iterator`, which
  // `from` relies on to return them unwrapped.
  Iterator.prototype = iteratorPrototype;
  Object.defineProperty(iteratorPrototype, 'constructor', { value: Iterator, writable: true, configurable: true });

  function wrap(source: Iterator<unknown>): AnyIterator {
    const wrapper = Object.create(iteratorPrototype) as AnyIterator;
    wrapper.next = (...args: [] | [unknown]) => source.next(...args);
    // Defined only when the source has a `return`, because for…of calls whatever `return` it finds
    // when it stops early.
    if (source.return) wrapper.return = (value?: unknown) => source.return!(value);
    return wrapper;
  }

  function from(value: unknown): AnyIterator {
    const iterable = value as Partial<Iterable<unknown>>;
    // An iterable gives a new iterator; a bare object with just `next` is taken as the iterator
    // itself.
    const iterator = (typeof iterable[Symbol.iterator] === 'function' ? iterable[Symbol.iterator]!() : value) as Iterator<unknown>;
    return iterator instanceof (Iterator as unknown as new () => object) ? (iterator as AnyIterator) : wrap(iterator);
  }

  /** Steps through `iterator` itself (not a fresh iterator of it) with for…of. */
  function* steps(iterator: Iterator<unknown>): Generator<unknown> {
    // `yield*` passes an early exit on to the source's `return`, so a helper that leaves its loop
    // also closes the source.
    yield* { [Symbol.iterator]: () => iterator };
  }

  // `this` is the iterator a helper is called on. The generator methods read nothing until their
  // result is stepped; the plain ones consume the source at once.
  const helpers: Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown> = {
    *map(mapper: (value: unknown, index: number) => unknown) {
      let index = 0;
      for (const value of steps(this)) yield mapper(value, index++);
    },
    *filter(predicate: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of steps(this)) if (predicate(value, index++)) yield value;
    },
    *take(limit: number) {
      if (limit <= 0) {
        this.return?.();
        return;
      }
      let left = limit;
      for (const value of steps(this)) {
        yield value;
        // Checked before the loop pulls again: `take(2)` on 1, 2, 3 ends after 2 and never reads
        // 3.
        if (--left <= 0) return;
      }
    },
    *drop(count: number) {
      let left = count;
      for (const value of steps(this)) {
        if (left > 0) left--;
        else yield value;
      }
    },
    *flatMap(mapper: (value: unknown, index: number) => unknown) {
      let index = 0;
      for (const value of steps(this)) yield* from(mapper(value, index++));
    },
    reduce(reducer: (accumulator: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
      let index = 0;
      let accumulator: unknown;
      // Counting the arguments keeps an explicit `undefined` distinct from no initial value.
      let started = initial.length > 0;
      if (started) accumulator = initial[0];
      for (const value of steps(this)) {
        if (!started) {
          accumulator = value;
          started = true;
        } else accumulator = reducer(accumulator, value, index);
        // Also counts the value that seeds the accumulator: 5, 7 without an initial value calls
        // `reducer(5, 7, 1)`.
        index++;
      }
      if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
      return accumulator;
    },
    toArray() {
      return [...steps(this)];
    },
    forEach(callback: (value: unknown, index: number) => void) {
      let index = 0;
      for (const value of steps(this)) callback(value, index++);
    },
    some(predicate: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of steps(this)) if (predicate(value, index++)) return true;
      return false;
    },
    every(predicate: (value: unknown, index: number) => boolean) {
      let index = 0;
      // Stops at the first failure; an empty source gives true, whereas `some` gives false.
      for (const value of steps(this)) if (!predicate(value, index++)) return false;
      return true;
    },
    find(predicate: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (const value of steps(this)) if (predicate(value, index++)) return value;
      return undefined;
    },
  };
  for (const [name, helper] of Object.entries(helpers)) {
    // defineProperty keeps the helpers non-enumerable, so for…in over an iterator does not list
    // them.
    Object.defineProperty(iteratorPrototype, name, { value: helper, writable: true, configurable: true });
  }
  Object.defineProperty(Iterator, 'from', { value: from, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'Iterator', { value: Iterator, writable: true, configurable: true });
}
