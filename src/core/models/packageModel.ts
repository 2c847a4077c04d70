import { PackageAssignment } from './packageAssignment';
import type { DeliveryProblem } from './deliveryProblem';
import { type JsonMap, type JsonObject, parseBool, parseDouble, parseInt, readObject, readString } from './lenientReaders';
import { PackageLocation } from './packageLocation';
import { DEFAULT_DEPOSITOR_NAME, PackageDepositor, PackageRecipient } from './packageParties';
import { PackagePricing } from './packagePricing';
import { PackageSize } from './packageSize';
import { PackageStatus } from './packageStatus';
import { fillRecord } from './recordFields';
import { formatTimestampUtc, parseTimestamp } from './timestamps';

/** The fields of a package, each declared with what a missing JSON key gives. */
export abstract class PackageModelFields {
  /** The server's id; also the key of the package cache and of the remembered payments. */
  readonly id: number = 0;
  readonly trackingCode: string = '';
  readonly description: string | null = null;
  readonly weight: number | null = null;
  readonly size: PackageSize | null = null;
  readonly isFragile: boolean = false;
  /** Address of the sender's photo of the package. */
  readonly photo: string | null = null;
  /** One of `PackageStatus`, or a word the app does not know. */
  readonly status: string = '';
  readonly pickup: PackageLocation | null = null;
  readonly delivery: PackageLocation | null = null;
  readonly recipient: PackageRecipient | null = null;
  readonly depositor: PackageDepositor | null = null;
  readonly pricing: PackagePricing | null = null;
  readonly assignment: PackageAssignment | null = null;
  readonly pickupCommune: string | null = null;
  readonly pickupQuartier: string | null = null;
  readonly pickupAddress: string | null = null;
  readonly deliveryCommune: string | null = null;
  readonly deliveryQuartier: string | null = null;
  readonly deliveryAddress: string | null = null;
  readonly deliveryInstructions: string | null = null;
  readonly recipientName: string | null = null;
  readonly recipientPhone: string | null = null;
  /** Flat delivery price in FCFA, used when there is no pricing object. */
  readonly price: number | null = null;
  /** Distance from the driver in km, computed by the server. */
  readonly distanceFromYouKm: number | null = null;
  /** Surcharge in FCFA for a change of delivery address, as the server now asks it; null when not given. */
  readonly relocationFee: number | null = null;
  /** Server's text. */
  readonly pickedUpAt: string | null = null;
  /** Server's text. */
  readonly createdAt: string = '';
  /** Deadline for the collection. Treat as read-only. */
  readonly collectBefore: Date | null = null;

  constructor(fields: Partial<PackageModelFields> = {}) {
    fillRecord(this, fields);
    // Own copy, so that no one else holds the instance this record keeps.
    this.collectBefore = fields.collectBefore ? new Date(fields.collectBefore.getTime()) : null;
    Object.freeze(this);
  }
}

const ACTIVE_STATUSES: readonly string[] = [
  PackageStatus.assigned,
  PackageStatus.collecting,
  PackageStatus.collected,
  PackageStatus.delivering,
];

/** The text trimmed, or null when there is none or nothing but white space. */
function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** The text when it holds something other than white space, otherwise null. */
function unlessBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

function readLocation(map: JsonMap, key: string): PackageLocation | null {
  const value = readObject(map, key);
  return value === null ? null : PackageLocation.fromJson(value);
}

/**
 * A package: one delivery job with two stops, the pickup at the sender and the delivery to the
 * recipient. The server may send places, recipient and price either nested or as flat keys; the
 * display getters prefer the nested value and fall back to the flat one.
 */
export class PackageModel extends PackageModelFields {
  /**
   * Reads a package from the server's (or the cache's) JSON object. Numbers, booleans, the size
   * and nested objects are read leniently; text keys strictly.
   * @throws TypeError when a text key, here or in a nested object, holds something other than text.
   */
  static fromJson(map: JsonMap): PackageModel {
    const recipient = readObject(map, 'recipient');
    const depositor = readObject(map, 'depositor');
    const pricing = readObject(map, 'pricing');
    const assignment = readObject(map, 'assignment');
    return new PackageModel({
      id: parseInt(map.id) ?? undefined,
      trackingCode: readString(map, 'tracking_code') ?? undefined,
      description: readString(map, 'description'),
      weight: parseDouble(map.weight),
      size: PackageSize.fromApi(map.size),
      isFragile: parseBool(map.is_fragile),
      photo: readString(map, 'photo'),
      status: readString(map, 'status') ?? undefined,
      pickup: readLocation(map, 'pickup'),
      delivery: readLocation(map, 'delivery'),
      recipient: recipient === null ? null : PackageRecipient.fromJson(recipient),
      depositor: depositor === null ? null : PackageDepositor.fromJson(depositor),
      pricing: pricing === null ? null : PackagePricing.fromJson(pricing),
      assignment: assignment === null ? null : PackageAssignment.fromJson(assignment),
      pickupCommune: readString(map, 'pickup_commune'),
      pickupQuartier: readString(map, 'pickup_quartier'),
      pickupAddress: readString(map, 'pickup_address'),
      deliveryCommune: readString(map, 'delivery_commune'),
      deliveryQuartier: readString(map, 'delivery_quartier'),
      deliveryAddress: readString(map, 'delivery_address'),
      deliveryInstructions: readString(map, 'delivery_instructions'),
      recipientName: readString(map, 'recipient_name'),
      recipientPhone: readString(map, 'recipient_phone'),
      price: parseInt(map.price),
      distanceFromYouKm: parseDouble(map.distance_from_you_km),
      relocationFee: parseInt(map.relocation_fee),
      pickedUpAt: readString(map, 'picked_up_at'),
      createdAt: readString(map, 'created_at') ?? undefined,
      collectBefore: parseTimestamp(readString(map, 'collect_before') ?? ''),
    });
  }

  /** The JSON object of the package; `fromJson` of it gives back an equal package. */
  toJson(): JsonObject {
    return {
      id: this.id,
      tracking_code: this.trackingCode,
      description: this.description,
      weight: this.weight,
      size: this.size?.apiValue ?? null,
      is_fragile: this.isFragile,
      photo: this.photo,
      status: this.status,
      pickup: this.pickup?.toJson() ?? null,
      delivery: this.delivery?.toJson() ?? null,
      recipient: this.recipient?.toJson() ?? null,
      depositor: this.depositor?.toJson() ?? null,
      pricing: this.pricing?.toJson() ?? null,
      assignment: this.assignment?.toJson() ?? null,
      pickup_commune: this.pickupCommune,
      pickup_quartier: this.pickupQuartier,
      pickup_address: this.pickupAddress,
      delivery_commune: this.deliveryCommune,
      delivery_quartier: this.deliveryQuartier,
      delivery_address: this.deliveryAddress,
      delivery_instructions: this.deliveryInstructions,
      recipient_name: this.recipientName,
      recipient_phone: this.recipientPhone,
      price: this.price,
      distance_from_you_km: this.distanceFromYouKm,
      picked_up_at: this.pickedUpAt,
      created_at: this.createdAt,
      collect_before: this.collectBefore === null ? null : formatTimestampUtc(this.collectBefore),
      relocation_fee: this.relocationFee,
    };
  }

  // Status.

  /** Not yet delivered: assigned, collecting, collected or delivering. */
  get isActive(): boolean {
    return ACTIVE_STATUSES.includes(this.status);
  }

  /** The driver is on the way to one of the stops. */
  get isOnTheWay(): boolean {
    return this.status === PackageStatus.collecting || this.status === PackageStatus.delivering;
  }

  get isDelivered(): boolean {
    return this.status === PackageStatus.delivered;
  }

  /** The next stop is the sender; otherwise (known status or not) it is the recipient. */
  get isPickupStep(): boolean {
    return this.status === PackageStatus.assigned || this.status === PackageStatus.collecting;
  }

  // What to display, nested value first, then the flat key, then a French fall-back.

  get displayPickupCommune(): string {
    return nonBlank(this.pickup?.commune) ?? nonBlank(this.pickupCommune) ?? 'Lieu de collecte';
  }

  get displayDeliveryCommune(): string {
    return nonBlank(this.delivery?.commune) ?? nonBlank(this.deliveryCommune) ?? 'Lieu de livraison';
  }

  get displayPickupQuartier(): string | null {
    return nonBlank(this.pickup?.quartier) ?? nonBlank(this.pickupQuartier);
  }

  get displayDeliveryQuartier(): string | null {
    return nonBlank(this.delivery?.quartier) ?? nonBlank(this.deliveryQuartier);
  }

  get displayPickupAddress(): string {
    return nonBlank(this.pickup?.address) ?? nonBlank(this.pickupAddress) ?? 'Adresse non précisée';
  }

  get displayDeliveryAddress(): string {
    return nonBlank(this.delivery?.address) ?? nonBlank(this.deliveryAddress) ?? 'Adresse non précisée';
  }

  /** Only the nested place carries pickup instructions. */
  get displayPickupInstructions(): string | null {
    return nonBlank(this.pickup?.instructions);
  }

  get displayDeliveryInstructions(): string | null {
    return nonBlank(this.delivery?.instructions) ?? nonBlank(this.deliveryInstructions);
  }

  get displayRecipientName(): string {
    return nonBlank(this.recipient?.name) ?? nonBlank(this.recipientName) ?? 'Destinataire';
  }

  /** Commune, then ", " and the quartier when known. */
  get pickupPlace(): string {
    const quartier = this.displayPickupQuartier;
    return quartier === null ? this.displayPickupCommune : `${this.displayPickupCommune}, ${quartier}`;
  }

  /** Commune, then ", " and the quartier when known. */
  get deliveryPlace(): string {
    const quartier = this.displayDeliveryQuartier;
    return quartier === null ? this.displayDeliveryCommune : `${this.displayDeliveryCommune}, ${quartier}`;
  }

  // The next stop: the sender at the pickup step, the recipient otherwise.

  get nextStopPlace(): string {
    return this.isPickupStep ? this.pickupPlace : this.deliveryPlace;
  }

  /** Only the nested places carry coordinates. */
  get nextStopLat(): number | null {
    return (this.isPickupStep ? this.pickup : this.delivery)?.latitude ?? null;
  }

  /** Only the nested places carry coordinates. */
  get nextStopLng(): number | null {
    return (this.isPickupStep ? this.pickup : this.delivery)?.longitude ?? null;
  }

  get nextStopContactName(): string {
    if (this.isPickupStep) return this.depositor?.name ?? DEFAULT_DEPOSITOR_NAME;
    return this.displayRecipientName;
  }

  /**
   * The phone to call at the next stop, unchanged, or null when there is none. At delivery the
   * flat `recipient_phone` is used only when the recipient object has no phone at all: a blank
   * phone in the object still means no phone.
   */
  get nextStopPhone(): string | null {
    if (this.isPickupStep) return unlessBlank(this.depositor?.phone ?? null);
    return unlessBlank(this.recipient?.phone ?? this.recipientPhone ?? '');
  }

  // Money and problems.

  /**
   * FCFA collected from the recipient at delivery: the delivery price (the pricing object's, else
   * the flat one) plus the cash-on-delivery amount.
   */
  get totalToCollect(): number {
    if (this.pricing === null) return this.price ?? 0;
    return this.pricing.price + (this.pricing.amountToCollect ?? 0);
  }

  /**
   * The last reported problem while it concerns the step the package is at: a pickup problem
   * while the sender is the next stop, a delivery problem while the recipient is. Never for a
   * package that is no longer active.
   */
  get pendingProblem(): DeliveryProblem | null {
    const problem = this.assignment?.lastProblem ?? null;
    if (problem === null || !this.isActive) return null;
    return problem.isPickup === this.isPickupStep ? problem : null;
  }
}
