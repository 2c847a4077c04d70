import type { AppRouter } from '@/core/router/appRouter';

export type Move = { how: 'go' | 'push' | 'replace' | 'back'; path?: string; extra?: unknown };

/**
 * A router that records every move with the extra value it carried. `canGoBack` answers
 * `backAllowed`; `currentPath` answers `path`, the last path moved to unless the test sets it, and
 * `currentExtra` answers `extra`, which only the test sets.
 */
export class FakeRouter implements AppRouter {
  readonly moves: Move[] = [];
  backAllowed = true;
  path: string | null;
  extra: unknown = undefined;

  constructor(path: string | null = null) {
    this.path = path;
  }

  go(path: string): void {
    this.moves.push({ how: 'go', path });
    this.path = path;
  }
  push(path: string, extra?: unknown): void {
    this.moves.push({ how: 'push', path, extra });
    this.path = path;
  }
  replace(path: string, extra?: unknown): void {
    this.moves.push({ how: 'replace', path, extra });
    this.path = path;
  }
  back(): void {
    this.moves.push({ how: 'back' });
  }
  canGoBack(): boolean {
    return this.backAllowed;
  }
  currentPath(): string | null {
    return this.path;
  }
  currentExtra(): unknown {
    return this.extra;
  }
  /** The moves as "push /navigate" texts ("back" alone). */
  get paths(): string[] {
    return this.moves.map((move) => (move.path === undefined ? move.how : `${move.how} ${move.path}`));
  }
}
