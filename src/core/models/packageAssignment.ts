import { DeliveryProblem } from './deliveryProblem';
import { type JsonMap, type JsonObject, parseInt, readObject, readString } from './lenientReaders';

export interface PackageAssignmentFields {
  readonly id: number;
  /** Stored, never compared. */
  readonly status: string;
  readonly driverId: number;
  /** How the recipient paid: "cash" or "mobile_money"; any other word is no known method. */
  readonly deliveryPaymentMethod: string | null;
  /** Stored, not interpreted. */
  readonly deliveryPaymentStatus: string | null;
  /** Server's text. */
  readonly assignedAt: string | null;
  /** Server's text. */
  readonly pickedUpAt: string | null;
  /** Server's text. */
  readonly deliveredAt: string | null;
  readonly lastProblem: DeliveryProblem | null;
}

/** The package's assignment to this driver. */
export class PackageAssignment implements PackageAssignmentFields {
  readonly id: number;
  readonly status: string;
  readonly driverId: number;
  readonly deliveryPaymentMethod: string | null;
  readonly deliveryPaymentStatus: string | null;
  readonly assignedAt: string | null;
  readonly pickedUpAt: string | null;
  readonly deliveredAt: string | null;
  readonly lastProblem: DeliveryProblem | null;

  constructor(fields: Partial<PackageAssignmentFields> = {}) {
    this.id = fields.id ?? 0;
    this.status = fields.status ?? '';
    this.driverId = fields.driverId ?? 0;
    this.deliveryPaymentMethod = fields.deliveryPaymentMethod ?? null;
    this.deliveryPaymentStatus = fields.deliveryPaymentStatus ?? null;
    this.assignedAt = fields.assignedAt ?? null;
    this.pickedUpAt = fields.pickedUpAt ?? null;
    this.deliveredAt = fields.deliveredAt ?? null;
    this.lastProblem = fields.lastProblem ?? null;
    Object.freeze(this);
  }

  /** @throws TypeError when a text key, here or in `last_problem`, holds something other than text. */
  static fromJson(map: JsonMap): PackageAssignment {
    const lastProblem = readObject(map, 'last_problem');
    return new PackageAssignment({
      id: parseInt(map.id) ?? undefined,
      status: readString(map, 'status') ?? undefined,
      driverId: parseInt(map.driver_id) ?? undefined,
      deliveryPaymentMethod: readString(map, 'delivery_payment_method'),
      deliveryPaymentStatus: readString(map, 'delivery_payment_status'),
      assignedAt: readString(map, 'assigned_at'),
      pickedUpAt: readString(map, 'picked_up_at'),
      deliveredAt: readString(map, 'delivered_at'),
      lastProblem: lastProblem === null ? null : DeliveryProblem.fromJson(lastProblem),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      driver_id: this.driverId,
      delivery_payment_method: this.deliveryPaymentMethod,
      delivery_payment_status: this.deliveryPaymentStatus,
      assigned_at: this.assignedAt,
      picked_up_at: this.pickedUpAt,
      delivered_at: this.deliveredAt,
      last_problem: this.lastProblem?.toJson() ?? null,
    };
  }
}
