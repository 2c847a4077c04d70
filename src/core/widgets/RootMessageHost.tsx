import { useEffect } from 'react';

import { AppSnackBar, useMessageHost } from './AppSnackBar';
import { registerRootBanners } from './rootBanners';

/** Makes the root `MessageHost` the one `rootBanners()` shows in. Render it once, inside that host. */
export function RootMessageHostBridge(): null {
  const host = useMessageHost();
  useEffect(() => {
    if (!host) return undefined;
    return registerRootBanners({
      show: (kind, message, title, durationMs) =>
        kind === 'warning' ? AppSnackBar.showWarning(host, message, title, durationMs) : AppSnackBar.showInfo(host, message, title, durationMs),
    });
  }, [host]);
  return null;
}
