import { useEffect } from 'react';

import { AppSnackBar, type MessageHostHandle, useMessageHost } from './AppSnackBar';

let current: MessageHostHandle | null = null;

/**
 * Makes the root view's banner host reachable from services that live outside the views (push
 * messages arrive whatever screen is shown). Render it once, inside the root `MessageHost`.
 */
export function RootMessageHostBridge(): null {
  const host = useMessageHost();
  useEffect(() => {
    current = host;
    return () => {
      if (current === host) current = null;
    };
  }, [host]);
  return null;
}

/** The root view's banners, or null while no root view is mounted. */
export function rootBanners(): { show(kind: 'warning' | 'info', message: string, title: string, durationMs: number): void } | null {
  const host = current;
  if (!host) return null;
  return {
    show: (kind, message, title, durationMs) =>
      kind === 'warning' ? AppSnackBar.showWarning(host, message, title, durationMs) : AppSnackBar.showInfo(host, message, title, durationMs),
  };
}
