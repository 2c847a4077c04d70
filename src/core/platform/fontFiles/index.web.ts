/* eslint-disable @typescript-eslint/no-require-imports -- font assets for the bundler */
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import type { AppFontFiles, FontFile, FontsState } from './types';

/**
 * The browser downloads its fonts before the first screen: WOFF2 files with only the Latin letters
 * and signs French text uses (about 8 KB each instead of 155 KB), made by scripts/makeFonts.ts.
 * The web build preloads them from index.html.
 */
export const appFontFiles: AppFontFiles = {
  Poppins_400Regular: require('../../../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../../assets/fonts/web/Poppins_700Bold.woff2'),
  Poppins_800ExtraBold: require('../../../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
};

const familyLoaded = (family: string) => {
  try {
    return typeof document === 'undefined' || !document.fonts || document.fonts.check(`16px "${family}"`);
  } catch {
    return true;
  }
};

/**
 * The web build declares the fonts in index.html, so expo-font takes them as loaded at once; what
 * counts is whether the browser has the files. Until it has (or gave up on one), nothing is drawn,
 * so no text ever shows in a fallback font. Without the declarations (the development server),
 * expo-font loads the files.
 */
export function useFontFilesLoaded(files: Record<string, FontFile>): FontsState {
  const declared = useFonts(files);
  const [families] = useState(() => Object.keys(files));
  const [inBrowser, setInBrowser] = useState<FontsState>(() => [families.every(familyLoaded), null]);
  const waiting = declared[0] && !inBrowser[0] && inBrowser[1] === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`))).then(
      (faces) => live && setInBrowser(faces.every((found) => found.length > 0) ? [true, null] : [false, new Error('a font did not load')]),
      (error: unknown) => live && setInBrowser([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, [families, waiting]);
  if (declared[1] || !declared[0]) return declared;
  return inBrowser;
}
