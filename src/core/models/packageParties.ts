import { type JsonMap, type JsonObject, readString } from './lenientReaders';

export interface PackageRecipientFields {
  readonly name: string | null;
  readonly phone: string | null;
}

/** The person the package is delivered to ("Destinataire"). */
export class PackageRecipient implements PackageRecipientFields {
  readonly name: string | null;
  readonly phone: string | null;

  constructor(fields: Partial<PackageRecipientFields> = {}) {
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    Object.freeze(this);
  }

  /** @throws TypeError when `name` or `phone` holds something other than text. */
  static fromJson(map: JsonMap): PackageRecipient {
    return new PackageRecipient({ name: readString(map, 'name'), phone: readString(map, 'phone') });
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone };
  }
}

export interface PackageDepositorFields {
  readonly name: string;
  readonly phone: string;
}

/** Name shown for a sender the server did not name. */
export const DEFAULT_DEPOSITOR_NAME = 'Expéditeur';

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
export class PackageDepositor implements PackageDepositorFields {
  readonly name: string;
  readonly phone: string;

  constructor(fields: Partial<PackageDepositorFields> = {}) {
    this.name = fields.name ?? DEFAULT_DEPOSITOR_NAME;
    this.phone = fields.phone ?? '';
    Object.freeze(this);
  }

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
