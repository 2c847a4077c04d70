/**
 * Time the readers take on hostile server texts: markup that never closes in a route instruction,
 * megabytes of digits where a number is expected. The work must grow with the text's length, not
 * with its square: doubling the length should roughly double the time. Prints the median time of
 * each case and the ratio to the case half its size; nothing here fails a build.
 */
import { performance } from 'node:perf_hooks';

import { parseDouble, parseInt } from '../src/core/models/lenientReaders';
import { cleanInstruction } from '../src/core/models/routeStep';

function median(run: () => void, rounds = 5): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const CASES: { name: string; text: (length: number) => string; read: (text: string) => unknown }[] = [
  { name: 'instruction, "<" never closed', text: (n) => '<'.repeat(n), read: cleanInstruction },
  { name: 'instruction, tags and no-break spaces', text: (n) => '<b>&nbsp;'.repeat(n / 9), read: cleanInstruction },
  { name: 'integer text of digits', text: (n) => '9'.repeat(n), read: parseInt },
  { name: 'decimal text of digits', text: (n) => `${'1'.repeat(n / 2)}.${'5'.repeat(n / 2)}`, read: parseDouble },
];

export default function run(): void {
  for (const { name, text, read } of CASES) {
    let previous: number | null = null;
    for (const length of [100_000, 200_000, 400_000, 800_000]) {
      const input = text(length);
      const ms = median(() => read(input));
      const ratio = previous === null ? '' : `  ×${(ms / previous).toFixed(1)} for ×2 length`;
      console.log(`${name.padEnd(40)} ${String(length).padStart(7)} chars  ${ms.toFixed(2).padStart(8)} ms${ratio}`);
      previous = ms;
    }
  }
}
