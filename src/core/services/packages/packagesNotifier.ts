import { ApiConstants } from '@/core/constants/apiConstants';
import { isJsonObject, parseInt } from '@/core/models/lenientReaders';
import type { PackageModel } from '@/core/models/packageModel';
import type { QueryParameters } from '@/core/services/api/apiService';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { debugLog } from '@/core/utils/debugLog';
import type { JsonObject } from '@/core/utils/json';
import { StateNotifier, type StateCell } from '@/core/utils/stateNotifier';

import { parsePackages } from './parsePackages';
import { sortTour } from './sortTour';
import type { TourCache, TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

/** A fix of at most this age goes with the tour request, so the server can give distances. */
export const TOUR_POSITION_MAX_AGE_MS = 120_000;
export const TOUR_PAGE_SIZE = 100;
export const LOOKUP_PAGE_SIZE = 50;
export const LOOKUP_MAX_PAGES = 10;

export interface PackagesApi {
  get(path: string, options?: { queryParameters?: QueryParameters }): Promise<JsonObject>;
}

/**
 * The tour answer was a success without any list in it (a captive portal's page, an empty body):
 * counted as a failed load, so the cached tour stays.
 */
export class UnexpectedTourAnswer extends Error {
  constructor() {
    super('the tour answer holds no package list');
    this.name = 'UnexpectedTourAnswer';
  }
}

export interface PackagesNotifierDeps {
  /** The signed-in driver, or null when nobody is signed in. */
  readonly userId: number | null;
  api(): PackagesApi;
  cache(): TourCache;
  readonly cacheWriter: TourCacheWriter;
  /** Read once per load, not followed. */
  isOnline(): boolean;
  recentPosition(maxAgeMs: number): PositionFix | null;
}

/** The list of a tour answer: `data`, else `packages`; none when neither is a list. */
function tourListOf(body: JsonObject): unknown[] | null {
  if (Array.isArray(body.data)) return body.data as unknown[];
  if (Array.isArray(body.packages)) return body.packages as unknown[];
  return null;
}

/**
 * The driver's tour: loaded from the server with the driver's recent position, kept in the local
 * cache, and shown from the cache when the network or the server fails.
 */
export class PackagesNotifier extends StateNotifier<TourState> {
  constructor(
    cell: StateCell<TourState>,
    private readonly deps: PackagesNotifierDeps,
  ) {
    super(cell);
  }

  get signedIn(): boolean {
    return this.deps.userId !== null;
  }

  /** Reloads the tour; never fails. The previous list stays until the new one replaces it. */
  async loadPackages(): Promise<void> {
    if (!this.signedIn) return;
    const cache = this.deps.cache();
    const writer = this.deps.cacheWriter;

    if (!this.deps.isOnline()) {
      try {
        this.state = TourStates.data(await writer.read(cache));
      } catch (error) {
        debugLog('Tour: reading the cached tour failed: ', error);
        this.state = TourStates.data([]);
      }
      return;
    }

    try {
      const position = this.deps.recentPosition(TOUR_POSITION_MAX_AGE_MS);
      const body = await this.deps.api().get(ApiConstants.assignedPackages, {
        queryParameters: {
          scope: 'active',
          per_page: TOUR_PAGE_SIZE,
          latitude: position?.latitude,
          longitude: position?.longitude,
        },
      });
      const list = tourListOf(body);
      if (list === null) throw new UnexpectedTourAnswer();
      const tour = sortTour(parsePackages(list).filter((pkg) => pkg.isActive));
      if (!this.mounted) return;
      await writer.write(cache, tour, () => this.mounted);
      this.state = TourStates.data(tour);
    } catch (error) {
      if (!this.mounted) return;
      debugLog('Tour: loading the packages failed: ', error);
      const cached = await writer.read(cache).catch(() => [] as PackageModel[]);
      if (cached.length > 0) this.state = TourStates.data(cached);
      else this.state = TourStates.error(error);
    }
  }

  /** One package by id, whatever its status, looked up page by page; null when not found. */
  async fetchPackage(id: number): Promise<PackageModel | null> {
    if (!this.signedIn) return null;
    for (let page = 1; page <= LOOKUP_MAX_PAGES; page++) {
      const body = await this.deps.api().get(ApiConstants.assignedPackages, {
        queryParameters: { page, per_page: LOOKUP_PAGE_SIZE },
      });
      const packages = parsePackages(body.data);
      const found = packages.find((pkg) => pkg.id === id);
      if (found) return found;
      const lastPage = (isJsonObject(body.meta) ? parseInt(body.meta.last_page) : null) ?? page;
      if (packages.length === 0 || page >= lastPage) break;
    }
    return null;
  }
}
