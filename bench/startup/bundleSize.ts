/**
 * The start-up bundle of a web export: the scripts its index.html loads or preloads, raw and
 * gzipped; `page` is the index.html itself, with the style sheets it loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSize = { files: string[]; rawBytes: number; gzipBytes: number; text: string; page: string };

export function startupBundle(exportDir: string): BundleSize {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)].map((m) => m[1]);
  const files = [...loaded, ...preloaded].filter((src) => src.startsWith('/'));
  let rawBytes = 0;
  let gzipBytes = 0;
  let text = '';
  for (const src of files) {
    const bytes = readFileSync(join(exportDir, src.split('?')[0]));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
    text += bytes.toString('utf8');
  }
  return { files, rawBytes, gzipBytes, text, page: html };
}

/** Libraries (code or style sheet) that must only load when their screen opens. */
export const LATE_LIBRARIES: Record<string, RegExp> = {
  'maplibre-gl': /maplibre-gl|maplibregl/,
  'react-native-maps': /react-native-maps|AIRMap/,
  'expo-image-picker': /ExponentImagePicker|launchCameraAsync/,
};
