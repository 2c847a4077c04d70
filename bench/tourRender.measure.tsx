/**
 * Measured by bench/tourRender.bench.ts inside the component renderer (Jest with the app's React
 * Native set-up): the tour screen with 100 packages, first render and re-render after one package
 * changed, against the same 100 packages drawn as plain rows without memo or virtualization.
 */
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { ScrollView } from 'react-native';

import { FakeAppLifecycle } from '@/core/platform/appLifecycle/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';
import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { PackageModel } from '@/core/models/packageModel';
import { appLifecycleProvider } from '@/core/providers/appLifecycleProvider';
import { packagesNotifierProvider } from '@/core/providers/packagesProviders';
import type { JsonObject } from '@/core/utils/json';
import { listenToRowRenders } from '@/features/dashboard/tour/rowRenderProbe';
import { PlainTourRow } from '@/features/dashboard/tour/TourRow';
import { TourScreen } from '@/features/dashboard/TourScreen';
import { packageJson } from '@/features/packages/testing/packageFixtures';

import { createScreenHarness, inApp, settle } from '../testing/screenHarness';

const COUNT = 100;
const ROUNDS = 7;
/**
 * Cycled by index, so two packages in four are 'assigned'; index 4 wraps round to 'collecting'.
 */
const STATUSES = ['collecting', 'collected', 'assigned', 'assigned'];

/** The tour; with `changed`, the second row (package 1004, on screen) has more to collect. */
function tourJson(changed = false): JsonObject[] {
  // Every call builds new objects, and only index 4 depends on `changed`: being even, its amount
  // goes from null to 20000, while the other packages keep equal values.
  return Array.from({ length: COUNT }, (_, i) =>
    packageJson({
      id: 1000 + i,
      tracking_code: `TRV-${1000 + i}`,
      status: STATUSES[i % STATUSES.length],
      size: i % 3 === 0 ? 'large' : null,
      is_fragile: i % 5 === 0,
      distance_from_you_km: i / 10,
      pricing: { price: 1500, amount_to_collect: changed && i === 4 ? 20000 : i % 2 ? 10000 : null },
    }),
  );
}

/**
 * Sorts a copy, because `sort` reorders its array in place. With 7 rounds the index is 3, the
 * exact middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each round mounts the screen on its own harness, times the first render, then times a reload of
 * the changed tour. Rows are counted through the probe's callback, which closes over `rows`.
 */
async function measureScreen() {
  const first: number[] = [];
  const again: number[] = [];
  const rowsFirst: number[] = [];
  const rowsAgain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const h = await createScreenHarness({ tour: tourJson() });
    h.container.set(appLifecycleProvider, new FakeAppLifecycle());
    // The tour is loaded before the clock starts, so the first figure is rendering alone.
    await h.container.get(packagesNotifierProvider).loadPackages();
    let rows = 0;
    listenToRowRenders(() => (rows += 1));

    const start = performance.now();
    await render(inApp(h.container, <TourScreen />));
    first.push(performance.now() - start);
    // Stored before `settle`, so rows drawn while the screen settles are not part of the first
    // count.
    rowsFirst.push(rows);
    await settle();

    // One package changes; every record of the list is new after the reload.
    h.tour = tourJson(true);
    // Drops the rows counted during the first render and settling; what follows belongs to the
    // reload.
    rows = 0;
    const reloadStart = performance.now();
    // `act` applies the state updates caused by the reload before it resolves, so the time covers
    // the load and the re-render together.
    await act(async () => {
      await h.container.get(packagesNotifierProvider).loadPackages();
    });
    again.push(performance.now() - reloadStart);
    rowsAgain.push(rows);
    listenToRowRenders(null);
    await screen.unmount();
  }
  // Each median is taken on its own, so the four figures may come from different rounds.
  return { first: median(first), again: median(again), rowsFirst: median(rowsFirst), rowsAgain: median(rowsAgain) };
}

/**
 * `onOpen` is a new function at every render, and the `ScrollView` mounts all its children, on
 * screen or not.
 */
function PlainList({ packages }: { packages: readonly PackageModel[] }) {
  return (
    <ScrollView>
      {packages.map((pkg) => (
        <PlainTourRow key={pkg.id} pkg={pkg} onOpen={() => undefined} />
      ))}
    </ScrollView>
  );
}

/**
 * The packages arrive as props here, so the harness gets an empty tour and no reload is involved.
 */
async function measurePlain() {
  const first: number[] = [];
  const again: number[] = [];
  let rowsAgain = 0;
  const parse = (list: JsonObject[]) => list.map((json) => PackageModel.fromJson(json));
  for (let round = 0; round < ROUNDS; round++) {
    const h = await createScreenHarness({ tour: [] });
    let rows = 0;
    listenToRowRenders(() => (rows += 1));
    const start = performance.now();
    // The props are evaluated after the clock starts, so building and parsing the 100 records
    // counts in this time, as it does in the re-render below.
    await render(inApp(h.container, <PlainList packages={parse(tourJson())} />));
    first.push(performance.now() - start);
    rows = 0;
    const rerenderStart = performance.now();
    await screen.rerender(inApp(h.container, <PlainList packages={parse(tourJson(true))} />));
    again.push(performance.now() - rerenderStart);
    // Overwritten each round: the returned count is the last round's, not a median.
    rowsAgain = rows;
    listenToRowRenders(null);
    await screen.unmount();
  }
  return { first: median(first), again: median(again), rowsFirst: COUNT, rowsAgain };
}

// The long timeout covers 28 rounds: two passes of each measurement, seven rounds apiece.
it('measures the tour screen with 100 packages', async () => {
  setReducedMotion(new FakeReducedMotion(true));
  setUrlLauncher(null);
  // Warm-up: the first render of a file compiles and caches a lot.
  await measureScreen();
  await measurePlain();
  // The properties are evaluated in order, so the plain rounds start only once the screen rounds
  // are over. They must not overlap, as both use the same row probe and the same `screen`.
  const results = { screen: await measureScreen(), plain: await measurePlain() };
  // Without BENCH_OUT the measurement still runs, but its figures are not written anywhere.
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
}, 300_000);
