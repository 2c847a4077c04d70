import type { AppContainer } from './container';

/** Reloads the tour and the collected list after a push message. */
export function reloadListsAfterPush(_container: AppContainer): void {
  // The tour's notifier plugs in here.
}
