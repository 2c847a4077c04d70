import { isJsonObject, parseInt } from '@/core/models/lenientReaders';
import { ApiError } from '@/core/services/api/apiError';
import type { DriverApi } from '@/core/services/api/driverApi';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import type { LocationTrackerContract } from '@/core/services/contracts/sessionParticipants';
import type { StorageService } from '@/core/services/storage/storageService';
import { debugLog } from '@/core/utils/debugLog';
import { ObservableCell, type Observable } from '@/core/utils/observable';
import { StateNotifier } from '@/core/utils/stateNotifier';

import { DriverStatus, isOnlineStatus, OffDutyBlocked, StatusChangeUnconfirmed } from './driverStatus';

export type DriverStatusApi = Pick<DriverApi, 'serverStatus' | 'setStatus'>;

export interface DriverStatusNotifierDeps {
  readonly signedIn: boolean;
  api(): DriverStatusApi;
  store(): Pick<StorageService, 'getDriverStatus' | 'saveDriverStatus'>;
  tracker(): LocationTrackerContract;
  /** Whether the position should be shared now (read with the status as it stands). */
  shouldTrack(): boolean;
  /** How many packages are under way in the tour now. */
  underwayCount(): number;
  /**
   * Where the notifier tells whether positions are held back: true while the server is asked to
   * put the driver off duty, and for as long as nobody knows whether it did.
   */
  positionsHeld?: Pick<Observable<boolean>, 'get' | 'set'>;
}

/**
 * The request may have reached the server and its answer did not come back (a cut connection, a
 * time-out): whether the change was made is unknown.
 */
function answerLost(error: unknown): boolean {
  return isRequestFailure(error) && error.response === undefined && error.kind !== 'badCertificate' && error.kind !== 'cancelled';
}

/** The code of the server's refusal to go off duty. */
export const UNDERWAY_PACKAGES_CODE = 'underway_packages';

/**
 * The driver's service status: restored from the store and then the server, changed on request
 * once the server accepted, and stored with every change.
 */
export class DriverStatusNotifier extends StateNotifier<string> {
  private readonly held: Pick<Observable<boolean>, 'get' | 'set'>;
  /** Numbers every question to the server in the order asked. */
  private asked = 0;
  /** The number of the question whose answer gave the status: an answer to an older one is dropped. */
  private adopted = 0;
  /** The latest change asked for. */
  private latest: object | null = null;
  /** The off-duty change that holds positions back until its outcome is known. */
  private holder: object | null = null;
  /** The status of a change whose answer was lost and whose outcome the server could not tell yet. */
  private unconfirmed: string | null = null;
  private settling: Promise<void> | null = null;

  constructor(
    cell: Pick<Observable<string>, 'get' | 'set'>,
    private readonly deps: DriverStatusNotifierDeps,
  ) {
    super(cell);
    this.held = deps.positionsHeld ?? new ObservableCell(false);
  }

  /** Positions are held back: an off-duty change is under way or its outcome is unknown. */
  get positionsHeld(): boolean {
    return this.held.get();
  }

  /** A change's outcome is unknown: the status shown may not be the server's. */
  get unsettled(): boolean {
    return this.unconfirmed !== null;
  }

  /**
   * The status a sign-out leaves from: the one shown, unless going on duty may have reached the
   * server without its answer coming back, in which case the server may have the driver on duty.
   */
  get statusToLeave(): string {
    return this.unconfirmed !== null && isOnlineStatus(this.unconfirmed) ? this.unconfirmed : this.state;
  }

  /** The stored status at once, then the server's, unless a newer one came meanwhile. Never fails. */
  async restore(): Promise<void> {
    if (!this.deps.signedIn) return;
    try {
      const stored = this.deps.store().getDriverStatus();
      if (this.mounted) this.state = stored;
      const asked = ++this.asked;
      const status = await this.readServerStatus();
      if (status !== null) await this.adopt(status, asked);
    } catch (error) {
      debugLog('Service status: reading the profile failed: ', error);
    }
  }

  /**
   * Asks the server for `status`, then adopts and stores it. Fails with the request's failure, or
   * with `StatusChangeUnconfirmed` when no answer came and the server could not be asked after.
   */
  async setStatus(status: string): Promise<void> {
    if (status === this.state && this.unconfirmed === null) return;
    const change = {};
    this.latest = change;
    // This change's answer will tell where the server stands.
    this.unconfirmed = null;
    // Off duty: no position leaves the phone from now on, even while the server is asked.
    if (!isOnlineStatus(status)) {
      this.hold(change);
      this.deps.tracker().stop();
    }
    const asked = ++this.asked;
    try {
      await this.deps.api().setStatus(status);
    } catch (error) {
      if (!this.mounted) throw error;
      if (!answerLost(error)) return this.refused(change, error);
      // No answer: the server may have made the change. Ask it before saying anything.
      const again = ++this.asked;
      const known = await this.readServerStatus().catch(() => null);
      if (!this.mounted) throw error;
      if (known === null) {
        if (this.latest === change) this.unconfirmed = status;
        throw new StatusChangeUnconfirmed(status, error);
      }
      await this.adopt(known, again);
      this.decided(change);
      if (known !== status) return this.refused(change, error);
      return;
    }
    if (!this.mounted) return;
    await this.adopt(status, asked);
    this.decided(change);
  }

  /**
   * After a change whose outcome was unknown: asks the server which status it has and adopts it.
   * Does nothing when there is nothing to settle; one question at a time. Never fails.
   */
  settle(): Promise<void> {
    if (this.unconfirmed === null || !this.mounted) return Promise.resolve();
    if (this.settling) return this.settling;
    const change = this.latest;
    const asked = ++this.asked;
    this.settling = this.readServerStatus()
      .then(async (known) => {
        if (known === null || !this.mounted || this.latest !== change) return;
        await this.adopt(known, asked);
        this.unconfirmed = null;
        if (change !== null) this.decided(change);
      })
      .catch((error: unknown) => debugLog('Service status: asking the server after a lost answer failed: ', error))
      .finally(() => {
        this.settling = null;
      });
    return this.settling;
  }

  /**
   * The switch: on duty as "available" or "busy" by the packages under way; off duty only without
   * any. Fails with `OffDutyBlocked` (nothing sent when the tour already shows packages under way),
   * or with the request's failure.
   */
  async setOnDuty(on: boolean): Promise<void> {
    const underway = this.deps.underwayCount();
    if (!on && underway >= 1) throw new OffDutyBlocked(underway);
    const target = !on ? DriverStatus.offline : underway === 0 ? DriverStatus.available : DriverStatus.busy;
    try {
      await this.setStatus(target);
    } catch (error) {
      if (ApiError.code(error) === UNDERWAY_PACKAGES_CODE) {
        const body = isRequestFailure(error) ? error.response?.data : undefined;
        throw new OffDutyBlocked((isJsonObject(body) ? parseInt(body.underway_count) : null) ?? 1);
      }
      throw error;
    }
  }

  /** The change did not happen: the status stands, positions go out again if they should. */
  private refused(change: object, error: unknown): never {
    this.decided(change);
    if (this.deps.shouldTrack()) void this.deps.tracker().start();
    throw error;
  }

  /** The outcome of `change` is known: positions follow the status again. */
  private decided(change: object): void {
    if (this.holder === change || this.latest === change) this.hold(null);
  }

  private hold(change: object | null): void {
    this.holder = change;
    const held = change !== null;
    if (this.mounted && this.held.get() !== held) this.held.set(held);
  }

  /** The server's status from the profile, or null when the answer holds none. */
  private async readServerStatus(): Promise<string | null> {
    return await this.deps.api().serverStatus();
  }

  /** The server had `status` when question number `asked` reached it: take it unless newer is known. */
  private async adopt(status: string, asked: number): Promise<void> {
    if (!this.mounted || asked <= this.adopted) return;
    this.adopted = asked;
    this.state = status;
    // The server has the new status: a failure to store it here must not read as a refusal.
    await this.deps
      .store()
      .saveDriverStatus(status)
      .catch((error: unknown) => debugLog('Service status: storing the status failed: ', error));
  }
}
