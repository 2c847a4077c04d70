/**
 * Exports the app for the browser, pointed at the given API address (through an environment file
 * of its own, so that a developer's .env is left alone).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { createExportOutputFilter } from './exportOutput';

import { addFontPreloads } from './webPreload';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script, also run after install
const { copyMapFiles } = require('./copy-map-files.js') as { copyMapFiles: () => boolean };

const root = resolve(__dirname, '..');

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

  await new Promise<void>((ok, ko) => {
    // --clear: the bundler caches the transformed manifest, which would keep a previous API address.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TARVIO_ENV_FILE: envFile },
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
  addFontPreloads(outputDir);
  return outputDir;
}
