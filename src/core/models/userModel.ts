import { type JsonMap, type JsonObject, parseInt, readObject, readString } from './lenientReaders';

export interface CompanyInfoFields {
  readonly id: number;
  readonly name: string;
}

/** The delivery company the driver works for. */
export class CompanyInfo implements CompanyInfoFields {
  readonly id: number;
  readonly name: string;

  constructor(fields: Partial<CompanyInfoFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    Object.freeze(this);
  }

  /** @throws TypeError when `name` holds something other than text. */
  static fromJson(map: JsonMap): CompanyInfo {
    return new CompanyInfo({ id: parseInt(map.id) ?? undefined, name: readString(map, 'name') ?? undefined });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export interface DriverInfoFields {
  readonly id: number;
  /** Service status: "offline", "available" or "busy". */
  readonly status: string;
  readonly vehicleType: string | null;
  readonly licenseNumber: string | null;
  readonly company: CompanyInfo | null;
}

/** The driver record attached to the account once a company has taken the driver on. */
export class DriverInfo implements DriverInfoFields {
  readonly id: number;
  readonly status: string;
  readonly vehicleType: string | null;
  readonly licenseNumber: string | null;
  readonly company: CompanyInfo | null;

  constructor(fields: Partial<DriverInfoFields> = {}) {
    this.id = fields.id ?? 0;
    this.status = fields.status ?? 'offline';
    this.vehicleType = fields.vehicleType ?? null;
    this.licenseNumber = fields.licenseNumber ?? null;
    this.company = fields.company ?? null;
    Object.freeze(this);
  }

  /** @throws TypeError when a text key, here or in `company`, holds something other than text. */
  static fromJson(map: JsonMap): DriverInfo {
    const company = readObject(map, 'company');
    return new DriverInfo({
      id: parseInt(map.id) ?? undefined,
      status: readString(map, 'status') ?? undefined,
      vehicleType: readString(map, 'vehicle_type'),
      licenseNumber: readString(map, 'license_number'),
      company: company === null ? null : CompanyInfo.fromJson(company),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      vehicle_type: this.vehicleType,
      license_number: this.licenseNumber,
      company: this.company?.toJson() ?? null,
    };
  }
}

export interface UserModelFields {
  readonly id: number;
  readonly fullName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly role: string;
  readonly avatar: string | null;
  /** Account status. */
  readonly status: string;
  /** The temporary password given by the company must be replaced before anything else. */
  readonly mustChangePassword: boolean;
  /** None until a company attaches the account. */
  readonly driver: DriverInfo | null;
}

/** The signed-in account, as the server sends it and as the secure store keeps it. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly fullName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly role: string;
  readonly avatar: string | null;
  readonly status: string;
  readonly mustChangePassword: boolean;
  readonly driver: DriverInfo | null;

  constructor(fields: Partial<UserModelFields> = {}) {
    this.id = fields.id ?? 0;
    this.fullName = fields.fullName ?? '';
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? null;
    this.role = fields.role ?? '';
    this.avatar = fields.avatar ?? null;
    this.status = fields.status ?? 'active';
    this.mustChangePassword = fields.mustChangePassword ?? false;
    this.driver = fields.driver ?? null;
    Object.freeze(this);
  }

  /**
   * Reads the account. `must_change_password` counts only as the boolean true or the number 1
   * (not the text "1").
   * @throws TypeError when a text key, here or in a nested object, holds something other than text.
   */
  static fromJson(map: JsonMap): UserModel {
    const driver = readObject(map, 'driver');
    const mustChangePassword = map.must_change_password;
    return new UserModel({
      id: parseInt(map.id) ?? undefined,
      fullName: readString(map, 'full_name') ?? undefined,
      phone: readString(map, 'phone') ?? undefined,
      email: readString(map, 'email'),
      role: readString(map, 'role') ?? undefined,
      avatar: readString(map, 'avatar'),
      status: readString(map, 'status') ?? undefined,
      mustChangePassword: mustChangePassword === true || mustChangePassword === 1,
      driver: driver === null ? null : DriverInfo.fromJson(driver),
    });
  }

  /** Every key, absent ones as null; the form kept in the secure store. */
  toJson(): JsonObject {
    return {
      id: this.id,
      full_name: this.fullName,
      phone: this.phone,
      email: this.email,
      role: this.role,
      avatar: this.avatar,
      status: this.status,
      must_change_password: this.mustChangePassword,
      driver: this.driver?.toJson() ?? null,
    };
  }

  /** True exactly for the role "driver" (case matters). */
  get isDriver(): boolean {
    return this.role === 'driver';
  }

  /** A copy with `mustChangePassword` replaced. */
  copyWith(changes: { readonly mustChangePassword?: boolean }): UserModel {
    return new UserModel({ ...this, mustChangePassword: changes.mustChangePassword ?? this.mustChangePassword });
  }
}
