import { type JsonMap, type JsonObject, parseDouble, readString } from './lenientReaders';

export interface PackageLocationFields {
  readonly address: string | null;
  readonly commune: string | null;
  readonly quartier: string | null;
  /** Free text for the driver: how to find the place. */
  readonly instructions: string | null;
  /** Degrees. */
  readonly latitude: number | null;
  /** Degrees. */
  readonly longitude: number | null;
}

/** A pickup or delivery place. */
export class PackageLocation implements PackageLocationFields {
  readonly address: string | null;
  readonly commune: string | null;
  readonly quartier: string | null;
  readonly instructions: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: Partial<PackageLocationFields> = {}) {
    this.address = fields.address ?? null;
    this.commune = fields.commune ?? null;
    this.quartier = fields.quartier ?? null;
    this.instructions = fields.instructions ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    Object.freeze(this);
  }

  /** @throws TypeError when a text key holds something other than text. */
  static fromJson(map: JsonMap): PackageLocation {
    return new PackageLocation({
      address: readString(map, 'address'),
      commune: readString(map, 'commune'),
      quartier: readString(map, 'quartier'),
      instructions: readString(map, 'instructions'),
      latitude: parseDouble(map.latitude),
      longitude: parseDouble(map.longitude),
    });
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      commune: this.commune,
      quartier: this.quartier,
      instructions: this.instructions,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
