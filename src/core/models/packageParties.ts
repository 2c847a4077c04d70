import { type JsonMap, type JsonObject, readString } from './lenientReaders';
import { fillRecord } from './recordFields';

/** The fields of a recipient, each declared with what a missing JSON key gives. */
export abstract class PackageRecipientFields {
  readonly name: string | null = null;
  readonly phone: string | null = null;

  constructor(fields: Partial<PackageRecipientFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** The person the package is delivered to ("Destinataire"). */
export class PackageRecipient extends PackageRecipientFields {
  /** @throws TypeError when `name` or `phone` holds something other than text. */
  static fromJson(map: JsonMap): PackageRecipient {
    return new PackageRecipient({ name: readString(map, 'name'), phone: readString(map, 'phone') });
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone };
  }
}

/** Name shown for a sender the server did not name. */
export const DEFAULT_DEPOSITOR_NAME = 'Expéditeur';

/** The fields of a sender, each declared with what a missing JSON key gives. */
export abstract class PackageDepositorFields {
  readonly name: string = DEFAULT_DEPOSITOR_NAME;
  readonly phone: string = '';

  constructor(fields: Partial<PackageDepositorFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/**
 * A plain JSON value as text: text as is, a number or a boolean in its usual form. A list or an
 * object is not text and counts as missing (turning it into JSON would show the driver brackets,
 * and a deeply nested one would exhaust the stack).
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The sender, where the package is collected ("Expéditeur"). */
export class PackageDepositor extends PackageDepositorFields {
  /**
   * Lenient on purpose: the server names the sender `name` or `full_name`, and a number or a
   * boolean is taken as text (a number 123 gives "123"); a list or an object counts as missing.
   * Never fails.
   */
  static fromJson(map: JsonMap): PackageDepositor {
    return new PackageDepositor({
      name: asText(map.name) ?? asText(map.full_name) ?? DEFAULT_DEPOSITOR_NAME,
      phone: asText(map.phone) ?? '',
    });
  }

  /** Written as `name` and `phone` only. */
  toJson(): JsonObject {
    return { name: this.name, phone: this.phone };
  }
}
