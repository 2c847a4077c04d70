import type { TextScalePort } from './types';
import { readTextScale, TEXT_SCALE_PARAMETER, TEXT_SCALE_STORAGE_KEY } from './textScaleSetting';

function query(): string | null {
  try {
    return typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get(TEXT_SCALE_PARAMETER);
  } catch {
    return null;
  }
}

function stored(): string | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage.getItem(TEXT_SCALE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The browser: the text size a page asks for with "?textScale=2" in its address, else the one
 * kept under "tarvio_text_scale" in its storage (what the browser tests set before the first
 * load), else 1. Read once: the styles are built with it at start-up.
 */
export const platformTextScale: TextScalePort = {
  factor: () => readTextScale(query(), stored()),
};
