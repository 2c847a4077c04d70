import type { PackageModel } from '@/core/models/packageModel';
import type { PackagesApi } from '@/core/services/api/packagesApi';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { debugLog } from '@/core/utils/debugLog';
import type { Observable } from '@/core/utils/observable';
import { StateNotifier } from '@/core/utils/stateNotifier';

import { sortTour } from './sortTour';
import type { TourCache, TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

/** A fix of at most this age goes with the tour request, so the server can give distances. */
export const TOUR_POSITION_MAX_AGE_MS = 120_000;

/** The requests the tour makes. */
export type TourApi = Pick<PackagesApi, 'tour' | 'findPackage'>;

export interface PackagesNotifierDeps {
  /** The signed-in driver, or null when nobody is signed in. */
  readonly userId: number | null;
  api(): TourApi;
  cache(): TourCache;
  readonly cacheWriter: TourCacheWriter;
  /** Read once per load, not followed. */
  isOnline(): boolean;
  recentPosition(maxAgeMs: number): PositionFix | null;
}

/**
 * How one `loadPackages` ended:
 * - "server": the server's list is now the tour (its copy in the cache is written before the
 *   promise settles, whether or not the write succeeds);
 * - "cache": offline, or the server failed, and the last known tour is shown;
 * - "error": the server failed and there is no tour to show;
 * - "superseded": dropped, because a load started after this one had already put the server's
 *   list on screen (the tour is at least as new as this load would have made it);
 * - "ignored": nobody is signed in, or this driver's tour was thrown away meanwhile.
 */
export type TourLoadOutcome = 'server' | 'cache' | 'error' | 'superseded' | 'ignored';

export interface TourLoad {
  /** The load's number: loads are numbered from 1 in the order they start, per driver. */
  readonly seq: number;
  readonly outcome: TourLoadOutcome;
}

/**
 * The driver's tour: loaded from the server with the driver's recent position, kept in the local
 * cache, and shown from the cache when the network or the server fails.
 *
 * Loads may overlap (a push, the return to the foreground and a started step each reload). Each
 * is numbered when it starts, and the answer of a load started before the last one applied is
 * dropped, for the tour and the cache alike: an older answer that arrives last can never bring
 * back a package's former status.
 */
export class PackagesNotifier extends StateNotifier<TourState> {
  private startedLoads = 0;
  private appliedLoad = 0;
  /** The server's list of the applied load, kept so that a failed cache write never hides it. */
  private serverTour: readonly PackageModel[] | null = null;

  constructor(
    cell: Pick<Observable<TourState>, 'get' | 'set'>,
    private readonly deps: PackagesNotifierDeps,
  ) {
    super(cell);
  }

  get signedIn(): boolean {
    return this.deps.userId !== null;
  }

  /** The number of the load whose server list is the tour; 0 before the first one. */
  get appliedServerLoad(): number {
    return this.appliedLoad;
  }

  /**
   * Reloads the tour; never fails. The previous list stays until the new one replaces it. Settles
   * with the load's number and how it ended.
   */
  async loadPackages(): Promise<TourLoad> {
    const seq = ++this.startedLoads;
    const ended = (outcome: TourLoadOutcome): TourLoad => ({ seq, outcome });
    if (!this.signedIn) return ended('ignored');
    const cache = this.deps.cache();
    const writer = this.deps.cacheWriter;

    if (!this.deps.isOnline()) {
      let known: readonly PackageModel[];
      try {
        known = await this.lastKnownTour();
      } catch (error) {
        debugLog('Tour: reading the cached tour failed: ', error);
        known = [];
      }
      if (!this.mounted) return ended('ignored');
      if (seq < this.appliedLoad) return ended('superseded');
      this.state = TourStates.data(known);
      return ended('cache');
    }

    let tour: PackageModel[];
    try {
      const position = this.deps.recentPosition(TOUR_POSITION_MAX_AGE_MS);
      const list = await this.deps.api().tour(position);
      tour = sortTour(list.filter((pkg) => pkg.isActive));
    } catch (error) {
      if (!this.mounted) return ended('ignored');
      if (seq < this.appliedLoad) return ended('superseded');
      debugLog('Tour: loading the packages failed: ', error);
      const known = await this.lastKnownTour().catch(() => [] as readonly PackageModel[]);
      if (!this.mounted) return ended('ignored');
      if (seq < this.appliedLoad) return ended('superseded');
      if (known.length > 0) {
        this.state = TourStates.data(known);
        return ended('cache');
      }
      this.state = TourStates.error(error);
      return ended('error');
    }

    if (!this.mounted) return ended('ignored');
    if (seq < this.appliedLoad) return ended('superseded');
    this.appliedLoad = seq;
    this.serverTour = tour;
    // The server's list is shown whatever becomes of its copy.
    this.state = TourStates.data(tour);
    try {
      // Written only if no later load has been applied by the time its turn comes.
      await writer.write(cache, tour, () => this.mounted && this.appliedLoad === seq);
    } catch (error) {
      debugLog('Tour: caching the tour failed: ', error);
    }
    return ended('server');
  }

  /**
   * What to show without the server: the server's list this driver last got (its copy may have
   * failed to be written), else the cached tour.
   */
  private async lastKnownTour(): Promise<readonly PackageModel[]> {
    if (this.serverTour !== null) return this.serverTour;
    return this.deps.cacheWriter.read(this.deps.cache());
  }

  /** One package by id, whatever its status, looked up page by page; null when not found. */
  async fetchPackage(id: number): Promise<PackageModel | null> {
    if (!this.signedIn) return null;
    return this.deps.api().findPackage(id);
  }
}
