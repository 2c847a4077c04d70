// The driver's account of one calendar day (UTC, which is Abidjan's time): deliveries,
// reported problems and takings in cash and in Mobile Money, newest event first.

import { iso } from './package-json';
import { DAY_MS } from './seed';
import type { SandboxState } from './state';
import { ACTIVE_STATUSES } from './types';
import type { PackageRecord, Problem } from './types';

/**
 * Throws a RangeError on an invalid time, which is why `parseDayKey` tests for NaN before calling
 * it.
 */
export function dayKeyOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Midnight UTC of a "YYYY-MM-DD" key, or null when the key is not a real date. */
export function parseDayKey(key: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const ms = Date.parse(`${key}T00:00:00Z`);
  // A date parser may roll 2026-02-30 over to 2 March; turning the result back into a key gives
  // "2026-03-02", which differs, so the key is refused.
  return Number.isNaN(ms) || dayKeyOf(ms) !== key ? null : ms;
}

/**
 * Open means that this is the latest problem on the package's current assignment, that the package
 * is still active, and that it is still in the phase where the problem arose.
 */
function stillOpen(problem: Problem, pkg: PackageRecord | undefined): boolean {
  if (!pkg || pkg.assignment?.last_problem_id !== problem.id || !ACTIVE_STATUSES.includes(pkg.status)) return false;
  const atPickup = pkg.status === 'assigned' || pkg.status === 'collecting';
  // Compares two booleans: a pickup problem on a collected package gives true === false, so it is
  // closed; a delivery problem there gives false === false, so it stays open.
  return (problem.phase === 'pickup') === atPickup;
}

export function daySummaryJson(state: SandboxState, driverId: number, dayStart: number): Record<string, unknown> {
  const dayEnd = dayStart + DAY_MS;
  // Half-open range, so an event at midnight belongs to the day that begins, not to both.
  const inDay = (t: number | null): t is number => t !== null && t >= dayStart && t < dayEnd;
  type Entry = Record<string, unknown> & { at_ms: number };
  const entries: Entry[] = [];
  const totals = { cash: { total: 0, count: 0 }, mobile_money: { total: 0, count: 0 } };
  let delivered = 0;
  for (const pkg of state.packagesOfDriver(driverId)) {
    const a = pkg.assignment;
    if (pkg.status !== 'delivered' || !a || !inDay(a.delivered_at)) continue;
    delivered += 1;
    const amount = a.collected_amount ?? 0;
    // A delivery without a payment method still counts as delivered and gets an entry, but enters
    // neither total.
    if (a.delivery_payment_method) {
      totals[a.delivery_payment_method].total += amount;
      totals[a.delivery_payment_method].count += 1;
    }
    entries.push({
      at_ms: a.delivered_at,
      kind: 'delivered',
      at: iso(a.delivered_at),
      package_id: pkg.id,
      tracking_code: pkg.tracking_code,
      from: pkg.pickup.commune,
      to: pkg.delivery.commune,
      payment_method: a.delivery_payment_method,
      amount,
      label: null,
      still_open: false,
    });
  }
  let problems = 0;
  for (const problem of state.problems) {
    // Matched by the problem's own driver, not through that driver's packages, so it counts even
    // when the package is no longer found.
    if (problem.driver_id !== driverId || !inDay(problem.at)) continue;
    problems += 1;
    const pkg = state.packageById(problem.package_id);
    entries.push({
      at_ms: problem.at,
      kind: 'problem',
      at: iso(problem.at),
      package_id: problem.package_id,
      tracking_code: pkg?.tracking_code ?? null,
      from: pkg?.pickup.commune ?? null,
      to: pkg?.delivery.commune ?? null,
      payment_method: null,
      amount: 0,
      label: problem.label,
      still_open: stillOpen(problem, pkg),
    });
  }
  // The sort is stable: at equal times deliveries stay ahead of problems, having been pushed
  // first.
  entries.sort((x, y) => y.at_ms - x.at_ms);
  return {
    date: dayKeyOf(dayStart),
    delivered_count: delivered,
    problems_count: problems,
    cash: totals.cash,
    mobile_money: totals.mobile_money,
    entries: entries.map(({ at_ms: _ignored, ...entry }) => entry),
  };
}
