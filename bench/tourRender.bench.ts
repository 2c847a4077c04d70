/**
 * Rendering the tour screen with a 100-package tour, in the component renderer: time to the first
 * render and to the re-render after one package changed, and how many rows each draws, against the
 * same packages drawn as plain rows (no memo, no virtualized list). The screen's re-render must
 * draw only the changed row. React Native components need the app's Jest set-up to render, so the
 * measurement (bench/tourRender.measure.tsx) runs inside Jest; this prints its figures.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Figures = { first: number; again: number; rowsFirst: number; rowsAgain: number };

export default function run(): void {
  const root = join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Jest config is CommonJS
  const app = (require(join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] }).projects[0];
  const dir = mkdtempSync(join(tmpdir(), 'tour-render-'));
  const config = join(dir, 'jest.bench.json');
  const out = join(dir, 'figures.json');
  writeFileSync(
    config,
    JSON.stringify({ ...app, rootDir: root, testMatch: ['<rootDir>/bench/tourRender.measure.tsx'], testPathIgnorePatterns: [] }),
  );
  const result = spawnSync('npx', ['jest', '--config', config, '--runInBand', '--silent'], {
    cwd: root,
    env: { ...process.env, BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.log(result.stdout, result.stderr);
    throw new Error('the tour render measurement failed');
  }
  const { screen, plain } = JSON.parse(readFileSync(out, 'utf8')) as { screen: Figures; plain: Figures };
  const line = (name: string, f: Figures) =>
    `${name.padEnd(34)} first render ${f.first.toFixed(1).padStart(7)} ms (${f.rowsFirst} rows)   one package changed ${f.again
      .toFixed(1)
      .padStart(7)} ms (${f.rowsAgain} rows redrawn)`;
  console.log('100 packages, medians of 7 rounds after a warm-up');
  console.log(line('tour screen (virtualized, memo)', screen));
  console.log(line('plain rows (all drawn, no memo)', plain));
  console.log(screen.rowsAgain <= 1 ? 'one change redraws only its row: yes' : `one change redraws ${screen.rowsAgain} rows: NOT only the changed one`);
}
