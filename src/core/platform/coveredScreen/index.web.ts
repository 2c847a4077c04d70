import type { CoveredScreenPort } from './types';

/**
 * The browser's stack hides every screen under the top one (display: none), and draws a hidden
 * screen again from nothing when it is shown: on the way back from a package the whole tour was
 * laid out and painted anew. The package screen (opaque, the size of the page) is laid over the
 * shell instead, which stays drawn under it, out of reach of taps, of the keyboard and of screen
 * readers (inert, hidden) while covered.
 *
 * Making the tour inert has the browser compute the style of every element in it again: that is
 * done in the first task after the package screen's first frame, not before it (the package screen
 * covers the whole page meanwhile). The way back gives the tour back at once.
 *
 * A tap on a row leaves the page's (collapsed) selection in the row's text; in an inert tour the
 * browser would look, at every frame, for the nearest place a selection could be, through the
 * whole covered tour (tens of milliseconds on a slow phone): the selection is let go first.
 */
export const coveredScreen: CoveredScreenPort = {
  packageScreenOptions: { presentation: 'transparentModal' },
  coverShell(frame) {
    // On the web a view is its element.
    const element = frame as unknown as HTMLElement;
    window.getSelection()?.removeAllRanges();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const drawn = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        element.inert = true;
        element.setAttribute('aria-hidden', 'true');
      }, 0);
    });
    return () => {
      cancelAnimationFrame(drawn);
      if (timer !== null) clearTimeout(timer);
      element.inert = false;
      element.removeAttribute('aria-hidden');
    };
  },
};
