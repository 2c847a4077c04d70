/*
 * Builds package data for tests, either as the raw record or parsed through
 * `PackageModel.fromJson`, so that fixtures take the same path as any record given to that parser.
 */
import { PackageModel } from '@/core/models/packageModel';
import type { JsonObject } from '@/core/utils/json';

/** A package as the server sends it: a nested, complete record, with the given keys replaced. */
export function packageJson(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and only at the top level: `{ recipient: { name: 'X' } }`
  // replaces the whole recipient, and its phone is gone.
  return {
    id: 201,
    tracking_code: 'TRV-201',
    description: null,
    size: null,
    is_fragile: false,
    photo: null,
    status: 'assigned',
    pickup: { address: 'Rue des Jardins', commune: 'Cocody', quartier: 'Riviera 3', instructions: null, latitude: 5.36, longitude: -3.96 },
    delivery: { address: 'Boulevard VGE', commune: 'Marcory', quartier: 'Zone 4', instructions: null, latitude: 5.3, longitude: -4.0 },
    recipient: { name: 'Aya Traoré', phone: '+2250505050505' },
    depositor: { name: 'Boutique Awa', phone: '+2250707070707' },
    pricing: { type: 'fixed', price: 1500, amount_to_collect: null, currency: 'XOF' },
    assignment: { id: 1, status: 'assigned', driver_id: 3, assigned_at: null },
    created_at: '2026-07-03T08:00:00Z',
    ...overrides,
  };
}

export function aPackage(overrides: JsonObject = {}): PackageModel {
  return PackageModel.fromJson(packageJson(overrides));
}
