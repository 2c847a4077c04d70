/** Whether the platform offers the pull-down gesture that reloads a list. */
export interface PullToRefreshSupport {
  readonly available: boolean;
}
