/**
 * `npx tsx scripts/makeFonts.ts`: makes the app's small font files from the installed packages.
 *
 * - The icon font: only the Material Design icons the app's source names (any string literal that
 *   is an icon name counts), instead of the 1.3-MB font of all of them, with its glyph map
 *   (src/core/widgets/icons/glyphs.ts). The icon component's `name` type comes from that map, so a
 *   new icon fails the type check until this script has been run again.
 * - The web's Poppins weights: the Latin letters, digits and signs French text uses, as WOFF2.
 * - Android's Poppins weights: the same letters and signs plus Latin Extended-A (names written
 *   with other Latin accents), as TrueType, which every Android version reads. A character
 *   outside them is drawn in the system's fallback font.
 *
 * Needs fontTools with Brotli (Debian: `apt-get install python3-fonttools python3-brotli`); the
 * results are committed, so building and testing the app never need it.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const vectorIcons = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const PYTHON = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';

/** The Poppins weights the app uses, as @expo-google-fonts names them. */
export const POPPINS_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

/** Basic Latin, Latin-1 (French accents, « », no-break space), Œ œ Ÿ, dashes, quotes, …, •, €, →, ✓ and the narrow no-break space. */
const TEXT_UNICODES = 'U+0020-007E,U+00A0-00FF,U+0152-0153,U+0178,U+2013-2014,U+2018-201E,U+2022,U+2026,U+202F,U+20AC,U+2192,U+2713';
const ANDROID_UNICODES = `${TEXT_UNICODES},U+0100-017F`;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every string literal of the app's source that names an icon. */
export function iconNamesInSource(glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'app'))]) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function subset(input: string, output: string, unicodes: string, flavor?: 'woff2'): void {
  execFileSync(PYTHON, [
    '-m',
    'fontTools.subset',
    input,
    `--unicodes=${unicodes}`,
    `--output-file=${output}`,
    '--layout-features=*',
    '--no-hinting',
    '--desubroutinize',
    ...(flavor ? [`--flavor=${flavor}`] : []),
  ]);
}

function main(): void {
  const glyphMap = JSON.parse(readFileSync(join(vectorIcons, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
  const names = iconNamesInSource(glyphMap);
  const iconFont = join(root, 'assets', 'fonts', 'tarvio-icons.ttf');
  subset(join(vectorIcons, 'Fonts', 'MaterialCommunityIcons.ttf'), iconFont, names.map((n) => `U+${glyphMap[n].toString(16)}`).join(','));
  const entries = names.map((n) => `  '${n}': 0x${glyphMap[n].toString(16)},`).join('\n');
  writeFileSync(
    join(root, 'src', 'core', 'widgets', 'icons', 'glyphs.ts'),
    `// Made by scripts/makeFonts.ts from the icon names the source uses: run it again after adding one.\n` +
      `export const ICON_GLYPHS = {\n${entries}\n} as const;\n`,
  );
  console.log(`icons: ${names.length} glyphs, ${statSync(iconFont).size} bytes`);

  for (const weight of POPPINS_WEIGHTS) {
    const input = join(root, 'node_modules', '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`);
    const output = join(root, 'assets', 'fonts', 'web', `Poppins_${weight}.woff2`);
    subset(input, output, TEXT_UNICODES, 'woff2');
    const android = join(root, 'assets', 'fonts', 'android', `Poppins_${weight}.ttf`);
    subset(input, android, ANDROID_UNICODES);
    console.log(`Poppins ${weight}: ${statSync(input).size} → ${statSync(output).size} bytes (web), ${statSync(android).size} bytes (Android)`);
  }
}

if (require.main === module) main();
