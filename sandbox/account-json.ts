// The account (`user`) and the driver profile as the service writes them.

import type { SandboxState } from './state';
import type { Account, DriverRecord } from './types';

/**
 * `driver` is null for an account without a driver record, and `company` is null when the lookup
 * finds none. The company has no phone here; profileJson adds it.
 */
export function userJson(account: Account, state: SandboxState): Record<string, unknown> {
  const d = account.driver;
  const company = d ? state.company(d.company_id) : undefined;
  return {
    id: account.id,
    full_name: account.full_name,
    phone: account.phone,
    email: account.email,
    role: account.role,
    avatar: account.avatar,
    status: 'active',
    must_change_password: account.must_change_password,
    driver: d
      ? {
          id: d.id,
          status: d.status,
          vehicle_type: d.vehicle_type,
          license_number: d.license_number,
          company: company ? { id: company.id, name: company.name } : null,
        }
      : null,
  };
}

/**
 * Only the id and the status, for answers that need neither the account nor the company.
 */
export function driverStatusJson(driver: DriverRecord): Record<string, unknown> {
  return { id: driver.id, status: driver.status };
}

/**
 * Takes the driver record separately from the account, so the caller must already have established
 * that there is one.
 */
export function profileJson(account: Account, driver: DriverRecord, state: SandboxState): Record<string, unknown> {
  const company = state.company(driver.company_id);
  // Finds the driver's last entry in the list: for drivers 7, 8, 7 and driver 7, the third. The
  // copy matters, because reverse() works in place and would reorder the shared state. Without an
  // entry the location is null.
  const last = [...state.positions].reverse().find((p) => p.driver_id === driver.id);
  return {
    id: driver.id,
    status: driver.status,
    vehicle_type: driver.vehicle_type,
    license_number: driver.license_number,
    current_location: last ? { latitude: last.latitude, longitude: last.longitude } : null,
    company: company ? { id: company.id, name: company.name, phone: company.phone } : null,
    user: { full_name: account.full_name, phone: account.phone, avatar: account.avatar },
    active_assignments_count: state.activeCount(driver.id),
    rating: driver.rating,
  };
}
