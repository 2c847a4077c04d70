import { type JsonMap, type JsonObject, isJsonObject, parseDouble, parseInt } from './lenientReaders';
import { fillRecord } from './recordFields';

/*
 * The driver's professional profile, GET "/driver/profile" → `driver`. Unlike the package record,
 * this reader is strict: a required key that is missing or of another kind, or a nested record
 * that is not an object, makes the whole profile unreadable (`TypeError`).
 */

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" should be ${expected} but is ${describe(value)}`);
}

function requiredInteger(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

function optionalInteger(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** The nested object under `key`, null when absent or null; anything else is refused. */
function optionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

/** The mean of the driver's ratings and how many there are. */
export class RatingSummary {
  /** Mean rating, null when the server gives none. */
  readonly average: number | null;
  /** Number of ratings, never negative. */
  readonly count: number;

  constructor(average: number | null, count: number) {
    this.average = average;
    this.count = Math.max(0, count);
    Object.freeze(this);
  }

  /** A summary, or null when the value is not a JSON object; it never fails. */
  static tryParse(value: unknown): RatingSummary | null {
    if (!isJsonObject(value)) return null;
    return new RatingSummary(parseDouble(value.average), parseInt(value.count) ?? 0);
  }

  /** There is a mean over at least one rating. */
  get hasReviews(): boolean {
    return this.average !== null && this.count >= 1;
  }

  /** "4,6": the mean with one decimal and a decimal comma, or null when there are no reviews. */
  get averageText(): string | null {
    if (this.average === null || !this.hasReviews) return null;
    return this.average.toFixed(1).replace('.', ',');
  }

  /** "4,5 ★ · 12 avis", or "Pas encore d'avis". */
  get label(): string {
    const average = this.averageText;
    return average === null ? "Pas encore d'avis" : `${average} ★ · ${this.count} avis`;
  }

  toJson(): JsonObject {
    return { average: this.average, count: this.count };
  }
}

/** Where the server last saw the driver. */
export class DriverLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** @throws TypeError when a coordinate is missing or not a number. */
  static fromJson(map: JsonMap): DriverLocation {
    return new DriverLocation(requiredNumber(map, 'latitude'), requiredNumber(map, 'longitude'));
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The company the driver works for, as the profile gives it. */
export class DriverCompany {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Trimmed; null when absent, blank or not text. */
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  /** @throws TypeError when `id` or `name` is missing or of another kind. */
  static fromJson(map: JsonMap): DriverCompany {
    const phone = typeof map.phone === 'string' && map.phone.trim() !== '' ? map.phone.trim() : null;
    return new DriverCompany(requiredInteger(map, 'id'), requiredString(map, 'name'), phone);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}

/** The account behind the profile. */
export class DriverUser {
  constructor(
    readonly fullName: string,
    readonly phone: string,
    /** Address of the picture. */
    readonly avatar: string | null,
  ) {
    Object.freeze(this);
  }

  /** @throws TypeError when `full_name` or `phone` is missing or not text, or `avatar` not text. */
  static fromJson(map: JsonMap): DriverUser {
    return new DriverUser(requiredString(map, 'full_name'), requiredString(map, 'phone'), optionalString(map, 'avatar'));
  }

  toJson(): JsonObject {
    return { full_name: this.fullName, phone: this.phone, avatar: this.avatar };
  }
}

/** The fields of a profile; those it may lack are declared with their default. */
export abstract class DriverModelFields {
  readonly id: number;
  /** Service status as the server knows it ("offline", "available", "busy"). */
  readonly status: string;
  /** "moto", "voiture", "camion", or another word of the server. */
  readonly vehicleType: string | null = null;
  /** Registration plate. */
  readonly licenseNumber: string | null = null;
  readonly currentLocation: DriverLocation | null = null;
  readonly company: DriverCompany | null = null;
  readonly user: DriverUser | null = null;
  readonly activeAssignmentsCount: number | null = null;
  readonly rating: RatingSummary | null = null;

  constructor(fields: Partial<DriverModelFields> & Pick<DriverModelFields, 'id' | 'status'>) {
    fillRecord<DriverModelFields>(this, fields);
    this.id = fields.id;
    this.status = fields.status;
    Object.freeze(this);
  }
}

/** The driver's professional profile. */
export class DriverModel extends DriverModelFields {
  /** @throws TypeError naming the key when the profile is not as expected. */
  static fromJson(map: JsonMap): DriverModel {
    const location = optionalObject(map, 'current_location');
    const company = optionalObject(map, 'company');
    const user = optionalObject(map, 'user');
    return new DriverModel({
      id: requiredInteger(map, 'id'),
      status: requiredString(map, 'status'),
      vehicleType: optionalString(map, 'vehicle_type'),
      licenseNumber: optionalString(map, 'license_number'),
      currentLocation: location === null ? null : DriverLocation.fromJson(location),
      company: company === null ? null : DriverCompany.fromJson(company),
      user: user === null ? null : DriverUser.fromJson(user),
      activeAssignmentsCount: optionalInteger(map, 'active_assignments_count'),
      rating: RatingSummary.tryParse(map.rating),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      vehicle_type: this.vehicleType,
      license_number: this.licenseNumber,
      current_location: this.currentLocation?.toJson() ?? null,
      company: this.company?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      active_assignments_count: this.activeAssignmentsCount,
      rating: this.rating?.toJson() ?? null,
    };
  }
}
