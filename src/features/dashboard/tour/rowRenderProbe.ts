/**
 * A hook for measurements: told each time a tour row draws. Nothing listens in the app; the
 * benchmark counts row renders with it to check that one changed package redraws one row.
 */
let listener: (() => void) | null = null;

export function listenToRowRenders(next: (() => void) | null): void {
  listener = next;
}

export function rowRendered(): void {
  listener?.();
}
