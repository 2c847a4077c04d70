import { DeliveryProblem } from './deliveryProblem';
import { type JsonMap, type JsonObject, parseInt, readObject, readString } from './lenientReaders';
import { fillRecord } from './recordFields';

/** The fields of an assignment, each declared with what a missing JSON key gives. */
export abstract class PackageAssignmentFields {
  readonly id: number = 0;
  /** Stored, never compared. */
  readonly status: string = '';
  readonly driverId: number = 0;
  /** How the recipient paid: "cash" or "mobile_money"; any other word is no known method. */
  readonly deliveryPaymentMethod: string | null = null;
  /** Stored, not interpreted. */
  readonly deliveryPaymentStatus: string | null = null;
  /** Server's text. */
  readonly assignedAt: string | null = null;
  /** Server's text. */
  readonly pickedUpAt: string | null = null;
  /** Server's text. */
  readonly deliveredAt: string | null = null;
  readonly lastProblem: DeliveryProblem | null = null;

  constructor(fields: Partial<PackageAssignmentFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** The package's assignment to this driver. */
export class PackageAssignment extends PackageAssignmentFields {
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
