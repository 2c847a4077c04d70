/**
 * Speed of the work done while screens are built: reading the server's package lists and serving
 * the cached tour from memory. Prints the median time of each case; nothing here fails a build.
 */
import { performance } from 'node:perf_hooks';

import { PackageModel } from '../src/core/models/packageModel';
import { FakeKeyValueBackend } from '../src/core/platform/keyValue/fake';
import { FakeSecureStore } from '../src/core/platform/secureStore/fake';
import { StorageService } from '../src/core/services/storage/storageService';

/**
 * The remainders of `id` vary the records while keeping them the same from run to run. For id
 * 1000, `size` is 'small', `is_fragile` is false (remainder 1), `status` is 'assigned' (remainder
 * 0) and the distance is 14 / 3, about 4.67.
 */
function packageJson(id: number): Record<string, unknown> {
  return {
    id,
    tracking_code: `TRK-${String(id).padStart(6, '0')}`,
    description: 'Carton de vêtements',
    size: id % 2 ? 'medium' : 'small',
    is_fragile: id % 3 === 0,
    status: ['assigned', 'collecting', 'collected', 'delivering'][id % 4],
    pickup: { commune: 'Cocody', quartier: 'Riviera 3', address: 'Rue des Jardins', latitude: 5.36, longitude: -3.96 },
    delivery: { commune: 'Marcory', quartier: 'Zone 4', address: 'Rue Pierre et Marie Curie', latitude: 5.29, longitude: -3.99 },
    recipient: { name: 'Mariam Coulibaly', phone: '+2250707070707' },
    depositor: { name: 'Boutique Awa', phone: '+2250505050505' },
    pricing: { type: 'fixed', price: 1500, amount_to_collect: 12000, currency: 'XOF' },
    assignment: { id, status: 'active', driver_id: 3, assigned_at: '2026-12-19T08:00:00Z' },
    distance_from_you_km: (id % 17) / 3,
    created_at: '2026-12-19T07:30:00Z',
    collect_before: '2026-12-19T12:00:00Z',
  };
}

/**
 * Each run is awaited before its clock stops, so a promise is timed until it settles; synchronous
 * work goes through the same await. `runs` must be at least 1, since an empty list has no median
 * to format.
 */
async function measure(name: string, runs: number, work: () => unknown | Promise<unknown>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The numeric comparator matters: the default sort compares text and would put 10.5 before 9.2.
  // Both figures below are positions in this sorted list: for 200 runs, index 100 and index 180.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${name.padEnd(48)} median ${median.toFixed(3)} ms  (p90 ${times[Math.floor(runs * 0.9)].toFixed(3)} ms)`);
}

export default async function run(): Promise<void> {
  const tour = Array.from({ length: 100 }, (_, i) => packageJson(1000 + i));
  const text = JSON.stringify({ data: tour });

  // The text is serialized once outside the clock, while parsing and model building are repeated
  // in every run.
  await measure('decode a 100-package tour answer', 200, () => {
    const body = JSON.parse(text) as { data: Record<string, unknown>[] };
    return body.data.map((p) => PackageModel.fromJson(p));
  });

  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  const packages = tour.map((p) => PackageModel.fromJson(p));
  // This case must stay ahead of the tour read below, which needs a tour already cached.
  await measure('cache a 100-package tour', 50, () => storage.cachePackages(packages));
  await measure('read the cached tour (immediate read)', 200, () => storage.getCachedPackages());
  await measure('read the voice switch (immediate read)', 1000, () => storage.getVoiceEnabled());

  // `rss` is in bytes and covers the whole process, including the fixtures above.
  const rss = process.memoryUsage().rss / (1024 * 1024);
  console.log(`resident memory after the runs: ${rss.toFixed(1)} MiB`);
}

