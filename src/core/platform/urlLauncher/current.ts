import { platformUrlLauncher } from './index';
import type { UrlLauncherPort } from './types';

let current: UrlLauncherPort = platformUrlLauncher;

/** The launcher in use: the platform's, unless a test installed another with `setUrlLauncher`. */
export function urlLauncher(): UrlLauncherPort {
  return current;
}

/** Installs the launcher to use from now on; `null` goes back to the platform's. */
export function setUrlLauncher(port: UrlLauncherPort | null): void {
  current = port ?? platformUrlLauncher;
}
