import type { PackageModel } from '@/core/models/packageModel';
import type { StorageService } from '@/core/services/storage/storageService';

export type TourCache = Pick<StorageService, 'getCachedPackages' | 'cachePackages'>;

/**
 * Writes of the cached tour, one after the other. Writing a tour empties the cache and then puts
 * each package, so two overlapping writes would leave a mix of both lists; queued, the cache always
 * holds one whole list: the last one written. Reads wait for the writes already queued.
 */
export class TourCacheWriter {
  private tail: Promise<void> = Promise.resolve();

  /**
   * Queues the write of `packages`. `stillWanted` is asked when the write's turn comes: a tour
   * whose owner has gone meanwhile is not written.
   */
  write(cache: TourCache, packages: readonly PackageModel[], stillWanted: () => boolean = () => true): Promise<void> {
    const run = this.tail.then(() => (stillWanted() ? cache.cachePackages(packages) : undefined));
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The cached tour once every queued write is done. */
  async read(cache: TourCache): Promise<PackageModel[]> {
    await this.tail;
    return cache.getCachedPackages();
  }
}
