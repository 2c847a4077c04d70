import { type JsonMap, type JsonObject, parseDouble, readString } from './lenientReaders';
import { fillRecord } from './recordFields';

/** The fields of a place, each declared with what a missing JSON key gives. */
export abstract class PackageLocationFields {
  readonly address: string | null = null;
  readonly commune: string | null = null;
  readonly quartier: string | null = null;
  /** Free text for the driver: how to find the place. */
  readonly instructions: string | null = null;
  /** Degrees. */
  readonly latitude: number | null = null;
  /** Degrees. */
  readonly longitude: number | null = null;

  constructor(fields: Partial<PackageLocationFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** A pickup or delivery place. */
export class PackageLocation extends PackageLocationFields {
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
