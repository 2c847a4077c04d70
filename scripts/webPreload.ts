/**
 * The first screen waits for its fonts, which the bundle would only ask for once it runs. The
 * export's index.html preloads them, so the browser fetches them beside the bundle, and declares
 * them (in the style element expo-font keeps its font faces in, so the
 * app finds them loaded). Their text stays hidden until they arrive (`font-display: block`), and
 * the app waits for them: nothing is drawn in a fallback font.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The first screen's font files (the web's Poppins weights and the icons), with their family. */
const FONT_FILE = /(?:^|\/)(Poppins_[0-9A-Za-z]+|tarvio-icons)(?:\.[0-9a-f]+)?\.(woff2|ttf)$/;

const TYPES: Record<string, string> = { woff2: 'font/woff2', ttf: 'font/ttf' };
const STYLE_ID = 'expo-generated-fonts';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export type DeclaredFont = { family: string; path: string; type: string };

/** Declares and preloads the first screen's fonts in the export's index.html; returns them. */
export function addFontPreloads(exportDir: string): DeclaredFont[] {
  const fonts = files(exportDir)
    .map((file) => `/${relative(exportDir, file).split(sep).join('/')}`)
    .flatMap((path) => {
      const match = FONT_FILE.exec(path);
      return match ? [{ family: match[1], path, type: TYPES[match[2]] }] : [];
    })
    .sort((a, b) => a.family.localeCompare(b.family));
  const links =
    fonts.map((f) => `<link rel="preload" href="${encodeURI(f.path)}" as="font" type="${f.type}" crossorigin>`).join('');
  const faces = fonts
    .map((f) => `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(encodeURI(f.path))});font-display:block}`)
    .join('');
  const index = join(exportDir, 'index.html');
  const html = readFileSync(index, 'utf8')
    .replace(/<link rel="preload"[^>]*as="(?:font|script)"[^>]*>/g, '')
    .replace(new RegExp(`<style id="${STYLE_ID}">[^<]*</style>`), '');
  writeFileSync(index, html.replace('</head>', `${links}<style id="${STYLE_ID}">${faces}</style></head>`));
  return fonts;
}
