import { ApiConstants } from '@/core/constants/apiConstants';
import { isJsonObject, parseInt } from '@/core/models/lenientReaders';
import { ApiError } from '@/core/services/api/apiError';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import type { LocationTrackerContract } from '@/core/services/contracts/sessionParticipants';
import type { StorageService } from '@/core/services/storage/storageService';
import { debugLog } from '@/core/utils/debugLog';
import type { JsonObject } from '@/core/utils/json';
import { StateNotifier, type StateCell } from '@/core/utils/stateNotifier';

import { DriverStatus, isOnlineStatus, OffDutyBlocked } from './driverStatus';

export interface DriverStatusApi {
  get(path: string): Promise<JsonObject>;
  put(path: string, data: JsonObject): Promise<JsonObject>;
}

export interface DriverStatusNotifierDeps {
  readonly signedIn: boolean;
  api(): DriverStatusApi;
  store(): Pick<StorageService, 'getDriverStatus' | 'saveDriverStatus'>;
  tracker(): LocationTrackerContract;
  /** Whether the position should be shared now (read with the status as it stands). */
  shouldTrack(): boolean;
  /** How many packages are under way in the tour now. */
  underwayCount(): number;
}

/** The code of the server's refusal to go off duty. */
export const UNDERWAY_PACKAGES_CODE = 'underway_packages';

/**
 * The driver's service status: restored from the store and then the server, changed on request
 * once the server accepted, and stored with every change.
 */
export class DriverStatusNotifier extends StateNotifier<string> {
  constructor(
    cell: StateCell<string>,
    private readonly deps: DriverStatusNotifierDeps,
  ) {
    super(cell);
  }

  /** The stored status at once, then the server's. Never fails. */
  async restore(): Promise<void> {
    if (!this.deps.signedIn) return;
    try {
      const stored = this.deps.store().getDriverStatus();
      if (this.mounted) this.state = stored;
      const body = await this.deps.api().get(ApiConstants.driverProfile);
      const driver = body.driver;
      if (isJsonObject(driver) && typeof driver.status === 'string' && this.mounted) {
        this.state = driver.status;
        await this.deps.store().saveDriverStatus(driver.status);
      }
    } catch (error) {
      debugLog('Service status: reading the profile failed: ', error);
    }
  }

  /** Asks the server for `status`, then adopts and stores it. Fails with the request's failure. */
  async setStatus(status: string): Promise<void> {
    if (status === this.state) return;
    // Off duty: no position leaves the phone from now on, even while the server is asked.
    if (!isOnlineStatus(status)) this.deps.tracker().stop();
    try {
      await this.deps.api().put(ApiConstants.driverStatus, { status });
    } catch (error) {
      if (this.mounted && this.deps.shouldTrack()) this.deps.tracker().start();
      throw error;
    }
    if (!this.mounted) return;
    this.state = status;
    // The server has the new status: a failure to store it here must not read as a refusal.
    await this.deps
      .store()
      .saveDriverStatus(status)
      .catch((error: unknown) => debugLog('Service status: storing the status failed: ', error));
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
}
