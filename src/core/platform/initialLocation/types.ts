/**
 * Where the app was opened, read and changed before the router starts, so that the first screen
 * drawn is already the one the access rule allows.
 */
export interface InitialLocationPort {
  /** The path the app was opened at, or null where the router reads it from the system itself. */
  path(): string | null;
  /** Makes `path` the location the router starts at, in place of the one opened (no new history entry). */
  replace(path: string): void;
}
