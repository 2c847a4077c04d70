import { debugLog } from '@/core/utils/debugLog';

/** The parts of the page a style sheet is added through (a fake one in tests). */
export type StyleSheetDocument = Pick<Document, 'getElementById' | 'createElement'> & { head: Pick<HTMLElement, 'appendChild'> };

const pending = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Adds the style sheet at `href` to the page once, and resolves when it is applied. A sheet that
 * cannot be fetched is logged and resolves too (what it styles is still usable without it), and is
 * fetched again by the next call.
 */
export function ensureStyleSheet(doc: StyleSheetDocument, id: string, href: string): Promise<void> {
  let sheets = pending.get(doc);
  if (!sheets) {
    sheets = new Map();
    pending.set(doc, sheets);
  }
  const known = sheets.get(id);
  if (known) return known;
  const loaded = new Promise<void>((resolve) => {
    if (doc.getElementById(id)) {
      resolve();
      return;
    }
    const link = doc.createElement('link');
    link.id = id;
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      debugLog(`Style sheet ${href} could not be loaded`);
      // The next map tries again (the app's files may be back by then).
      link.remove();
      sheets.delete(id);
      resolve();
    };
    doc.head.appendChild(link);
  });
  sheets.set(id, loaded);
  return loaded;
}
