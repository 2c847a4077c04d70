/**
 * Opens links in other apps: the phone's dialer ("tel:"), the maps app, the browser. Every answer
 * is a promise that resolves; none of them throws for a link that cannot be opened.
 */
export interface UrlLauncherPort {
  /** Whether some app on the device handles this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link the platform's default way; true when it was handed to an app. */
  open(url: string): Promise<boolean>;
  /** Opens the link in an external app (browser or the app that owns the link), never inside ours. */
  openExternal(url: string): Promise<boolean>;
}
