/*
 * Builds a throwaway export of dummy files, runs `addFontPreloads` on it and reads the rewritten
 * index.html back. Fonts are picked by file name alone, so the files' contents don't matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addFontPreloads } from './webPreload';

function exportWith(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  writeFileSync(join(dir, 'index.html'), '<html><head><title>T</title></head><body></body></html>');
  for (const file of files) {
    // Joining `..` onto the file's path gives its parent directory, which must exist before the
    // write.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
  return dir;
}

describe('addFontPreloads', () => {
  it('declares and preloads the first screens\' fonts only, once, however often it runs', () => {
    // Only the first two names match the first screen's fonts; the other icon font, the picture
    // and the scripts must be left out.
    const dir = exportWith([
      'assets/assets/fonts/web/Poppins_400Regular.3b0e3d0c.woff2',
      'assets/assets/fonts/tarvio-icons.cb57f58f.ttf',
      'assets/node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.6e435534.ttf',
      'assets/images/colibri.png',
      '_expo/static/js/web/HandoverScreen-15ceb839.js',
      '_expo/static/js/web/index-5a0c1e27.js',
    ]);
    addFontPreloads(dir);
    // The second run strips the links and the style element the first one wrote before adding its
    // own, so the counts below stay at two and one.
    const fonts = addFontPreloads(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');

    // Sorted by family name, not in the order the directories are read.
    expect(fonts.map((f) => f.family)).toEqual(['Poppins_400Regular', 'tarvio-icons']);
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
    // Lazily imported code (a screen's, the camera's) waits until it is asked for.
    expect(html).not.toContain('.js');
    expect(html).toContain('<link rel="preload" href="/assets/assets/fonts/web/Poppins_400Regular.3b0e3d0c.woff2" as="font" type="font/woff2" crossorigin>');
    expect(html.match(/<style id="expo-generated-fonts">/g)).toHaveLength(1);
    expect(html).toContain('@font-face{font-family:"tarvio-icons";src:url("/assets/assets/fonts/tarvio-icons.cb57f58f.ttf");font-display:block}');
    expect(html).not.toContain('MaterialCommunityIcons');
    expect(html.indexOf('expo-generated-fonts')).toBeLessThan(html.indexOf('</head>'));
  });
});
