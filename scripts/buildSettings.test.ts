/**
 * Build settings take effect on the next build with the bundler's cache kept: real exports with the
 * checkout's own cache, and the bundler configuration under each setting.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS module metro.config.js uses
const { metroCacheHasEntries } = require('./buildSettings.js') as { metroCacheHasEntries: () => boolean };

const run = promisify(execFile);
const root = resolve(__dirname, '..');
const expo = join(root, 'node_modules', '.bin', 'expo');

// Two full exports; on a fresh checkout (empty cache) each transforms every module, which takes
// minutes on a busy machine: a limit with room, not a measure of speed.
const EXPORT_LIMIT_MS = 15 * 60_000;

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'build-settings-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function envFile(name: string, text: string): string {
  const path = join(scratch, `${name}.env`);
  writeFileSync(path, text);
  return path;
}

/** Every file of the export's bundles for one platform, as text. */
function bundleText(outputDir: string, platform: 'web' | 'android'): string {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
  expect(files.length).toBeGreaterThan(0);
  return files.map((name) => readFileSync(join(dir, name), 'latin1')).join('\n');
}

describe('an export after a change of the API address', () => {
  const ADDRESSES = ['https://build-a.tarvio.test/api/v1', 'https://build-b.tarvio.test/api/v1'];

  it(
    'carries the new address on the web and on Android, with the cache of the previous build kept, in the checkout',
    async () => {
      // A system temp folder of its own: the export must not keep its cache there.
      const systemTemp = mkdtempSync(join(scratch, 'tmp-'));
      for (const [index, address] of ADDRESSES.entries()) {
        const outputDir = join(scratch, `export-${index}`);
        // Both platforms in one export (one bundler start); Android without the bytecode step,
        // which comes after the cache and changes nothing to what the bundle holds.
        await run(expo, ['export', '-p', 'web', '-p', 'android', '--no-bytecode', '--output-dir', outputDir], {
          cwd: root,
          env: {
            ...process.env,
            EXPO_OFFLINE: '1',
            CI: '1',
            TMPDIR: systemTemp,
            TARVIO_ENV_FILE: envFile(`address-${index}`, `API_BASE_URL=${address}\n`),
          },
          maxBuffer: 64 * 1024 * 1024,
        });
        for (const platform of ['web', 'android'] as const) {
          const bundle = bundleText(outputDir, platform);
          for (const other of ADDRESSES) {
            expect({ platform, address: other, found: bundle.includes(other) }).toEqual({
              platform,
              address: other,
              found: other === address,
            });
          }
        }
      }
      expect(readdirSync(systemTemp).filter((name) => name.includes('metro-cache'))).toEqual([]);
      expect(metroCacheHasEntries()).toBe(true);
    },
    EXPORT_LIMIT_MS,
  );
});

describe('the bundler configuration', () => {
  /** Metro's configuration under each case's environment: its cache version and cache folder. */
  async function configsUnder(cases: { envText: string; env?: Record<string, string> }[]) {
    const files = cases.map((c, index) => envFile(`case-${index}`, c.envText));
    const script = `
      const cases = JSON.parse(process.argv[1]);
      const out = cases.map(({ file, env }) => {
        for (const key of ['TARVIO_ENV_FILE', 'GOOGLE_MAPS_API_KEY']) delete process.env[key];
        Object.assign(process.env, env, { TARVIO_ENV_FILE: file });
        delete require.cache[require.resolve('./metro.config.js')];
        const config = require('./metro.config.js');
        return { cacheVersion: config.cacheVersion };
      });
      console.log(JSON.stringify(out));`;
    const { stdout } = await run(
      process.execPath,
      ['-e', script, JSON.stringify(cases.map((c, index) => ({ file: files[index], env: c.env ?? {} })))],
      { cwd: root, env: { ...process.env, GOOGLE_MAPS_API_KEY: '' } },
    );
    return JSON.parse(stdout.trim().split('\n').pop() ?? '[]') as { cacheVersion: string }[];
  }

  const BASE = 'API_BASE_URL=https://a.tarvio.test/api/v1\nMAP_STYLE_URL=https://tiles.tarvio.test/style.json\n';

  it(
    'keys the cache on every setting the build reads, and on nothing else of the environment file',
    async () => {
      const changes = [
        { name: 'API_BASE_URL', envText: 'API_BASE_URL=https://b.tarvio.test/api/v1\nMAP_STYLE_URL=https://tiles.tarvio.test/style.json\n' },
        { name: 'MAP_STYLE_URL', envText: 'API_BASE_URL=https://a.tarvio.test/api/v1\nMAP_STYLE_URL=https://tiles.tarvio.test/other.json\n' },
        { name: 'PUSH_DEV_STREAM_URL', envText: `${BASE}PUSH_DEV_STREAM_URL=http://127.0.0.1:8787/__sandbox/push/stream\n` },
        { name: 'DEBUG_LOG', envText: `${BASE}DEBUG_LOG=1\n` },
        { name: 'GOOGLE_MAPS_API_KEY in the file', envText: `${BASE}GOOGLE_MAPS_API_KEY=key-in-the-file\n` },
        { name: 'GOOGLE_MAPS_API_KEY of the environment', envText: BASE, env: { GOOGLE_MAPS_API_KEY: 'key-of-the-machine' } },
      ];
      const [base, sameAgain, otherToolsLine, ...changed] = await configsUnder([
        { envText: BASE },
        { envText: BASE },
        { envText: `${BASE}SOME_OTHER_TOOL_TOKEN=abc\n` },
        ...changes,
      ]);
      expect(sameAgain.cacheVersion).toBe(base.cacheVersion);
      expect(otherToolsLine.cacheVersion).toBe(base.cacheVersion);
      expect(changes.map((c, index) => [c.name, changed[index].cacheVersion === base.cacheVersion])).toEqual(
        changes.map((c) => [c.name, false]),
      );
    },
    // Nine evaluations of the app configuration in one process: seconds, 22 s seen under load.
    5 * 60_000,
  );
});
