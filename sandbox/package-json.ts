// The package as the service writes it. Depending on the record's `shape`, places, recipient
// and price go out as nested objects, as the flat copies (`pickup_commune`, `price`…), or both.

import { haversineMeters } from './geo';
import type { SandboxState } from './state';
import type { HandoverStep, PackageRecord, PackageStatus, Place, Proof } from './types';

export interface PackageJsonContext {
  state: SandboxState;
  /** Absolute address of the sandbox as the client reached it, for photo addresses. */
  baseUrl: string;
  /** The driver's position sent with a list request, giving `distance_from_you_km`. */
  from?: { latitude: number; longitude: number } | null;
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

export function fileUrl(baseUrl: string, key: string): string {
  return `${baseUrl}/files/${key}`;
}

function assignmentStatus(status: PackageStatus): string {
  if (status === 'assigned') return 'assigned';
  if (status === 'delivered') return 'completed';
  return 'in_progress';
}

function placeJson(p: Place): Record<string, unknown> {
  return {
    address: p.address,
    commune: p.commune,
    quartier: p.quartier,
    instructions: p.instructions,
    latitude: p.latitude,
    longitude: p.longitude,
  };
}

function isPickupStep(status: PackageStatus): boolean {
  return status === 'assigned' || status === 'collecting';
}

export function nextStop(pkg: PackageRecord): Place {
  return isPickupStep(pkg.status) ? pkg.pickup : pkg.delivery;
}

function proofJson(proof: Proof | undefined, baseUrl: string): Record<string, unknown> | null {
  if (!proof) return null;
  return {
    type: proof.type,
    reason: proof.reason,
    photo: proof.photo_key ? fileUrl(baseUrl, proof.photo_key) : null,
    at: iso(proof.at),
  };
}

export function proofKey(pkg: PackageRecord, step: HandoverStep, extension: string): string {
  return `proofs/${pkg.id}-${step}${extension}`;
}

/**
 * The delivery price as the record gives it: what the recipient owes for the delivery. A price the
 * sender paid beforehand is not owed at the door, so it goes out as 0 (`paid_by` says who paid).
 * The record's price plus its cash on delivery is then what the start of the delivery asks for.
 */
export function priceOwedAtDoor(pkg: PackageRecord): number {
  return pkg.pricing.paid_by === 'recipient' ? pkg.pricing.price : 0;
}

export function packageJson(pkg: PackageRecord, ctx: PackageJsonContext): Record<string, unknown> {
  const nested = pkg.shape !== 'flat';
  const flat = pkg.shape !== 'nested';
  const a = pkg.assignment;
  const problem = a ? ctx.state.problemById(a.last_problem_id) : undefined;

  let distance: number | null = null;
  const stop = nextStop(pkg);
  if (ctx.from && stop.latitude !== null && stop.longitude !== null) {
    distance = Math.round(haversineMeters(ctx.from.latitude, ctx.from.longitude, stop.latitude, stop.longitude) / 10) / 100;
  }

  const json: Record<string, unknown> = {
    id: pkg.id,
    tracking_code: pkg.tracking_code,
    description: pkg.description,
    weight: pkg.weight,
    size: pkg.size,
    is_fragile: pkg.is_fragile,
    photo: pkg.photo_key ? fileUrl(ctx.baseUrl, pkg.photo_key) : null,
    status: pkg.status,
  };
  if (nested) {
    json.pickup = placeJson(pkg.pickup);
    json.delivery = placeJson(pkg.delivery);
    json.recipient = { name: pkg.recipient.name, phone: pkg.recipient.phone };
  }
  json.depositor = pkg.depositor_full_name_only
    ? { full_name: pkg.depositor.name, phone: pkg.depositor.phone }
    : { name: pkg.depositor.name, phone: pkg.depositor.phone };
  if (nested) {
    json.pricing = {
      type: pkg.pricing.type,
      price: priceOwedAtDoor(pkg),
      price_per_km: pkg.pricing.price_per_km,
      distance_km: pkg.pricing.distance_km,
      amount_to_collect: pkg.pricing.amount_to_collect,
      currency: 'XOF',
      paid_by: pkg.pricing.paid_by,
    };
  }
  json.assignment = a
    ? {
        id: a.id,
        status: assignmentStatus(pkg.status),
        driver_id: a.driver_id,
        delivery_payment_method: a.delivery_payment_method,
        delivery_payment_status: pkg.status === 'delivered' ? 'paid' : 'pending',
        assigned_at: iso(a.assigned_at),
        picked_up_at: iso(a.picked_up_at),
        delivered_at: iso(a.delivered_at),
        last_problem: problem
          ? { phase: problem.phase, reason: problem.reason, label: problem.label, note: problem.note, at: iso(problem.at) }
          : null,
      }
    : null;
  if (flat) {
    json.pickup_commune = pkg.pickup.commune;
    json.pickup_quartier = pkg.pickup.quartier;
    json.pickup_address = pkg.pickup.address;
    json.delivery_commune = pkg.delivery.commune;
    json.delivery_quartier = pkg.delivery.quartier;
    json.delivery_address = pkg.delivery.address;
    json.delivery_instructions = pkg.delivery.instructions;
    json.recipient_name = pkg.recipient.name;
    json.recipient_phone = pkg.recipient.phone;
    json.price = priceOwedAtDoor(pkg);
  }
  json.distance_from_you_km = distance;
  json.picked_up_at = iso(a?.picked_up_at ?? null);
  json.created_at = iso(pkg.created_at);
  json.collect_before = iso(pkg.collect_before);
  json.relocation_fee = pkg.relocation_fee;
  json.pickup_proof = proofJson(pkg.proofs.collect, ctx.baseUrl);
  json.delivery_proof = proofJson(pkg.proofs.delivery, ctx.baseUrl);
  return json;
}

/**
 * What the driver must take from the recipient at the door: the delivery price unless the
 * sender paid it, the cash on delivery, and the fee of a changed delivery address.
 */
export function paymentFigures(pkg: PackageRecord): {
  total_to_collect: number;
  delivery_price: number;
  amount_to_collect: number;
  relocation_fee: number;
  currency: 'XOF';
} {
  const price = priceOwedAtDoor(pkg);
  const cod = pkg.pricing.amount_to_collect ?? 0;
  return {
    total_to_collect: price + cod + pkg.relocation_fee,
    delivery_price: price,
    amount_to_collect: cod,
    relocation_fee: pkg.relocation_fee,
    currency: 'XOF',
  };
}
