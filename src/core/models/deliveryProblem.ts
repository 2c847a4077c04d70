import { type JsonMap, type JsonObject, readString } from './lenientReaders';
import { formatTimestampUtc, parseTimestamp } from './timestamps';

export interface DeliveryProblemFields {
  /** "pickup" when reported at the pickup step, otherwise "delivery". */
  readonly phase: string;
  /** Reason code. */
  readonly reason: string;
  /** Human label of the reason. */
  readonly label: string;
  /** The driver's free note. */
  readonly note: string | null;
  /** When it was reported. Treat as read-only. */
  readonly at: Date | null;
}

/** The last problem the driver reported on a package. */
export class DeliveryProblem implements DeliveryProblemFields {
  readonly phase: string;
  readonly reason: string;
  readonly label: string;
  readonly note: string | null;
  readonly at: Date | null;

  constructor(fields: Partial<DeliveryProblemFields> = {}) {
    this.phase = fields.phase ?? 'delivery';
    this.reason = fields.reason ?? 'other';
    this.label = fields.label ?? 'Problème signalé';
    this.note = fields.note ?? null;
    // Own copy, so that no one else holds the instance this record keeps.
    this.at = fields.at ? new Date(fields.at.getTime()) : null;
    Object.freeze(this);
  }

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
