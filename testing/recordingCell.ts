import { ObservableCell } from '@/core/utils/observable';

/** An observable cell that keeps each value it took, the first one included. */
export class RecordingCell<T> extends ObservableCell<T> {
  readonly history: T[];

  constructor(initial: T) {
    super(initial);
    this.history = [initial];
    this.subscribe((value) => this.history.push(value));
  }
}
