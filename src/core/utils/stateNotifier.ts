/** Where a state holder keeps its state: the state container's cell, or a plain one in tests. */
export interface StateCell<S> {
  get(): S;
  set(state: S): void;
}

export function plainCell<S>(initial: S, onChange?: (state: S) => void): StateCell<S> & { history: S[] } {
  let current = initial;
  const history: S[] = [initial];
  return {
    history,
    get: () => current,
    set(state) {
      current = state;
      history.push(state);
      onChange?.(state);
    },
  };
}

/**
 * Base of the state holders: an observable state and a mounted flag. Late results of work started
 * before `dispose` check `mounted` and are dropped.
 */
export abstract class StateNotifier<S> {
  private disposed = false;

  protected constructor(private readonly cell: StateCell<S>) {}

  get state(): S {
    return this.cell.get();
  }

  protected set state(next: S) {
    if (!this.disposed) this.cell.set(next);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
