/**
 * Exports the app for the browser, pointed at the given API address (through an environment file
 * of its own, so that a developer's .env is left alone). The bundler's cache is kept between builds:
 * its entries are keyed on the build settings (see buildSettings.js), so a build with settings seen
 * before takes seconds, and one with new settings transforms every module again.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { createExportOutputFilter } from './exportOutput';

import { addFontPreloads } from './webPreload';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script, also run after install
const { copyMapFiles } = require('./copy-map-files.js') as { copyMapFiles: () => boolean };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with metro.config.js
const buildSettings = require('./buildSettings.js') as {
  METRO_CACHE_DIR: string;
  appConfig: () => unknown;
  buildSettingsVersion: (config: unknown) => string;
  metroCacheHasEntries: () => boolean;
};

const root = resolve(__dirname, '..');

/** Which build this is: the first with its settings (every module transformed), or one from the cache. */
export type WebBuildKind = 'first build' | 'cached';

/**
 * A mark, in the bundler's cache, of a web build made with the settings the environment file gives:
 * the settings' version as the export will compute it (the export reads no other environment file).
 */
function buildMark(envFile: string): string {
  const before = process.env.TARVIO_ENV_FILE;
  process.env.TARVIO_ENV_FILE = envFile;
  try {
    const version = buildSettings.buildSettingsVersion(buildSettings.appConfig());
    return join(buildSettings.METRO_CACHE_DIR, 'builds', `web-${version}`);
  } finally {
    if (before === undefined) delete process.env.TARVIO_ENV_FILE;
    else process.env.TARVIO_ENV_FILE = before;
  }
}

/**
 * `quiet`: nothing printed but the errors of a failed export. Otherwise the export's progress
 * is printed, without its listing of every file written.
 */
export async function buildWeb(options: {
  apiBaseUrl: string;
  outputDir: string;
  quiet?: boolean;
  /** The sandbox's development push stream, for builds that show its push messages. */
  pushDevStreamUrl?: string;
  /** The debug log on the console, for builds whose tests read it. */
  debugLog?: boolean;
  /** Told, before the export starts, whether the bundler's cache holds a build with these settings. */
  onStart?: (kind: WebBuildKind) => void;
}): Promise<string> {
  copyMapFiles();
  const envDir = join(root, '.tmp');
  mkdirSync(envDir, { recursive: true });
  const envFile = join(envDir, `${options.outputDir.replace(/[^a-z0-9-]/gi, '_')}.env`);
  const lines = [`API_BASE_URL=${options.apiBaseUrl}`];
  if (options.pushDevStreamUrl) lines.push(`PUSH_DEV_STREAM_URL=${options.pushDevStreamUrl}`);
  if (options.debugLog) lines.push('DEBUG_LOG=1');
  writeFileSync(envFile, `${lines.join('\n')}\n`);
  const outputDir = resolve(root, options.outputDir);
  const mark = buildMark(envFile);
  options.onStart?.(existsSync(mark) && buildSettings.metroCacheHasEntries() ? 'cached' : 'first build');

  await new Promise<void>((ok, ko) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: root,
      // EXPO_NO_DOTENV: the settings are this environment file's alone, not a developer's .env too.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', TARVIO_ENV_FILE: envFile },
      stdio: ['ignore', options.quiet ? 'ignore' : 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    if (!options.quiet) {
      for (const stream of [child.stdout, child.stderr]) {
        if (!stream) continue;
        const keep = createExportOutputFilter();
        createInterface({ input: stream }).on('line', (line) => {
          if (keep(line)) console.log(`  ${line}`);
        });
      }
    }
    child.on('error', ko);
    child.on('exit', (code) => (code === 0 ? ok() : ko(new Error(`expo export failed (${code})\n${errors}`))));
  });
  mkdirSync(dirname(mark), { recursive: true });
  writeFileSync(mark, '');
  addFontPreloads(outputDir);
  return outputDir;
}
