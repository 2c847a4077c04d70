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

/** Any JSON value as text: text as is, lists and objects as JSON, other kinds in their usual form. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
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
   * Lenient on purpose: the server names the sender `name` or `full_name`, and any kind of value
   * is taken as text (a number 123 gives "123"). Never fails.
   */
  static fromJson(map: JsonMap): PackageDepositor {
    const name = map.name ?? map.full_name;
    const phone = map.phone;
    return new PackageDepositor({
      name: name === undefined || name === null ? DEFAULT_DEPOSITOR_NAME : asText(name),
      phone: phone === undefined || phone === null ? '' : asText(phone),
    });
  }

  /** Written as `name` and `phone` only. */
  toJson(): JsonObject {
    return { name: this.name, phone: this.phone };
  }
}
