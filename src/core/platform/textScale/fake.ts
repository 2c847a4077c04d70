import type { TextScalePort } from './types';

/** A fixed factor for tests. */
export class FakeTextScale implements TextScalePort {
  constructor(private readonly value = 1) {}

  factor(): number {
    return this.value;
  }
}
