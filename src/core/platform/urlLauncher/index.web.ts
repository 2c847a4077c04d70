import type { UrlLauncherPort } from './types';

const WEB_SCHEMES = ['http:', 'https:'];
const HANDED_TO_SYSTEM = ['tel:', 'mailto:', 'sms:'];

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function openInNewTab(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    // Not "noopener" in the features: the browser would then always answer null. The opener link
    // is cut right after instead, so that the page opened cannot reach ours.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

function handToSystem(url: string): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser: web links open in a new tab; telephone, mail and SMS links go to whatever the
 * system gives them to; app-only links (a maps app's own scheme) cannot be opened.
 */
export const platformUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    return scheme !== null && (WEB_SCHEMES.includes(scheme) || HANDED_TO_SYSTEM.includes(scheme));
  },
  async open(url) {
    const scheme = schemeOf(url);
    if (scheme !== null && WEB_SCHEMES.includes(scheme)) return openInNewTab(url);
    if (scheme !== null && HANDED_TO_SYSTEM.includes(scheme)) return handToSystem(url);
    return false;
  },
  async openExternal(url) {
    const scheme = schemeOf(url);
    return scheme !== null && WEB_SCHEMES.includes(scheme) ? openInNewTab(url) : false;
  },
};
