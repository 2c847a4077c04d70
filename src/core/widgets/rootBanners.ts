/**
 * The root view's banners, for services that live outside the views (push messages arrive
 * whatever screen is shown). `RootMessageHostBridge` registers them while the root view is
 * mounted; this module itself draws nothing, so services can use it without loading the views.
 */
export type RootBanners = {
  show(kind: 'warning' | 'info', message: string, title: string, durationMs: number): void;
};

let current: RootBanners | null = null;

/** The root view's banners, or null while no root view is mounted. */
export function rootBanners(): RootBanners | null {
  return current;
}

/** Installs the banners of the root view (null when it goes); returns the function that removes them. */
export function registerRootBanners(banners: RootBanners): () => void {
  current = banners;
  return () => {
    if (current === banners) current = null;
  };
}
