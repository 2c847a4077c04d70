import type { Observable } from './observable';

/**
 * Base of the state holders: the state, kept in a cell (the state container's, or an
 * `ObservableCell` in tests), and a mounted flag. Late results of work started before `dispose`
 * check `mounted` and are dropped; a disposed holder no longer writes its cell.
 */
export abstract class StateNotifier<S> {
  private disposed = false;

  protected constructor(private readonly cell: Pick<Observable<S>, 'get' | 'set'>) {}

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
