/**
 * The router as the rest of the app uses it: go (the target's stack replaces the current one),
 * push (above the current screen) and replace, with an optional extra value handed to the target
 * screen in memory.
 */
export interface AppRouter {
  go(path: string): void;
  push(path: string, extra?: unknown): void;
  replace(path: string, extra?: unknown): void;
  back(): void;
  canGoBack(): boolean;
  /** The current screen's path (without query), or null before the first screen. */
  currentPath(): string | null;
  /** The extra value the current screen was opened with, if any. */
  currentExtra(): unknown;
}
