/*
 * Keeps the location in memory: `replace` logs the path and makes it the next answer of `path`.
 */
import type { InitialLocationPort } from './types';

export class FakeInitialLocation implements InitialLocationPort {
  readonly replaced: string[] = [];

  constructor(public current: string | null) {}

  path(): string | null {
    return this.current;
  }

  replace(path: string): void {
    this.replaced.push(path);
    this.current = path;
  }
}
