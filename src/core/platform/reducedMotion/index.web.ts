/*
 * Answers from a media query made anew for each call, with false, or a subscription that does
 * nothing, where none can be made.
 */
import type { ReducedMotionPort } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

/** The browser's `prefers-reduced-motion` media feature. */
export const platformReducedMotion: ReducedMotionPort = {
  peek: () => mediaQuery()?.matches ?? false,
  read: async () => mediaQuery()?.matches ?? false,
  subscribe: (listener) => {
    // Held for the whole subscription, because the listener must be removed from the very object
    // it was added to.
    const query = mediaQuery();
    if (!query) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    // Older Safari only has the deprecated listener API.
    query.addListener(onChange);
    return () => query.removeListener(onChange);
  },
};
