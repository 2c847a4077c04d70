/**
 * The yardstick of the start-up budget: a blank expo-router app (one route showing a text) built
 * from this repository's installed packages, in a scratch folder inside the repository so that it
 * resolves the same node_modules. Nothing is downloaded.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

export const BLANK_TEXT = 'Bonjour Tarvio';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-expo-router-app', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Blank',
        slug: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
        experiments: { typedRoutes: false },
      },
    },
    null,
    2,
  ),
  'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `const root = ${JSON.stringify(root)};`,
    'config.watchFolders = [root];',
    "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    `      <Text>${BLANK_TEXT}</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

function writeBlankApp(): string {
  const dir = join(root, '.tmp', 'blank-app');
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** Writes the blank app and exports it for the web; resolves with the export's folder. */
export async function buildBlankApp(): Promise<string> {
  const dir = writeBlankApp();
  const output = join(root, 'dist-bench-blank');
  await run(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--clear', '--output-dir', output], dir);
  return output;
}

/** Writes the blank app and exports it for Android (Hermes bytecode and assets); resolves with the export's folder. */
export async function buildBlankAndroidApp(): Promise<string> {
  const dir = writeBlankApp();
  const output = join(root, 'dist-bench-blank-android');
  await run(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--clear', '--output-dir', output], dir);
  return output;
}

export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((ok, ko) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', ko);
    child.on('exit', (code) => (code === 0 ? ok() : ko(new Error(`${args.join(' ')} failed (${code})\n${errors.slice(-4000)}`))));
  });
}
