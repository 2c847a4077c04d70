import { debugLog } from '@/core/utils/debugLog';

import { DriverStatus, isOnlineStatus } from './driverStatus';

export interface ServiceStatusBindingDeps {
  status(): string;
  /** False while the tour has no list (loading, or failed without one). */
  tourHasList(): boolean;
  underwayCount(): number;
  /** A change to off duty is under way, or the outcome of a change is unknown. */
  changeUnderWay?(): boolean;
  setStatus(status: string): Promise<void>;
}

/**
 * Keeps an on-duty driver's "available" and "busy" in step with the packages under way. It never
 * puts the driver on or off duty, and waits for a loaded tour, so a stored "busy" is not turned into
 * "available" by a list that is not there yet.
 */
export class ServiceStatusBinding {
  private inFlight = false;

  constructor(private readonly deps: ServiceStatusBindingDeps) {}

  sync(): void {
    const status = this.deps.status();
    if (!isOnlineStatus(status) || this.inFlight || !this.deps.tourHasList()) return;
    // The driver's own change decides first: "busy" must not undo an off-duty change the server took.
    if (this.deps.changeUnderWay?.()) return;
    const target = this.deps.underwayCount() === 0 ? DriverStatus.available : DriverStatus.busy;
    if (target === status) return;
    this.inFlight = true;
    this.deps.setStatus(target).then(
      () => {
        this.inFlight = false;
        // The tour may have changed while the server was asked; a failure is not retried.
        this.sync();
      },
      (error: unknown) => {
        this.inFlight = false;
        debugLog('Service status: following the tour failed: ', error);
      },
    );
  }
}
