import { buildSeed } from './seed';

/** The demo accounts as a text table: the case each one shows, its phone, password and name. */
export function accountsTable(): string {
  const rows = buildSeed(Date.now())
    .accounts.filter((a) => a.kind !== null)
    .map((a) => [a.kind ?? '', a.phone.replace(/^\+225/, ''), a.password, a.full_name]);
  const header = ['case', 'phone (to type)', 'password', 'name'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('   ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
