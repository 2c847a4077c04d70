import { type JsonMap, type JsonObject, readString } from './lenientReaders';
import { fillRecord } from './recordFields';
import { formatTimestampUtc, parseTimestamp } from './timestamps';

/** The fields of a reported problem, each declared with what a missing JSON key gives. */
export abstract class DeliveryProblemFields {
  /** "pickup" when reported at the pickup step, otherwise "delivery". */
  readonly phase: string = 'delivery';
  /** Reason code. */
  readonly reason: string = 'other';
  /** Human label of the reason. */
  readonly label: string = 'Problème signalé';
  /** The driver's free note. */
  readonly note: string | null = null;
  /** When it was reported. Treat as read-only. */
  readonly at: Date | null = null;

  constructor(fields: Partial<DeliveryProblemFields> = {}) {
    fillRecord(this, fields);
    // Own copy, so that no one else holds the instance this record keeps.
    this.at = fields.at ? new Date(fields.at.getTime()) : null;
    Object.freeze(this);
  }
}

/** The last problem the driver reported on a package. */
export class DeliveryProblem extends DeliveryProblemFields {
  /** True when the problem was reported at the pickup step. */
  get isPickup(): boolean {
    return this.phase === 'pickup';
  }

  /** @throws TypeError when a text key holds something other than text. */
  static fromJson(map: JsonMap): DeliveryProblem {
    return new DeliveryProblem({
      phase: readString(map, 'phase') ?? undefined,
      reason: readString(map, 'reason') ?? undefined,
      label: readString(map, 'label') ?? undefined,
      note: readString(map, 'note'),
      at: parseTimestamp(readString(map, 'at') ?? ''),
    });
  }

  toJson(): JsonObject {
    return {
      phase: this.phase,
      reason: this.reason,
      label: this.label,
      note: this.note,
      at: this.at === null ? null : formatTimestampUtc(this.at),
    };
  }
}
