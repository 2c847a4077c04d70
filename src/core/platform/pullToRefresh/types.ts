/** Whether pulling a scrolled page down reloads it on this platform. */
export interface PullToRefreshPort {
  /** False where `RefreshControl` draws nothing (the web build): pages then offer a reload button. */
  readonly hasPullGesture: boolean;
}
