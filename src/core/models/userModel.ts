import { type JsonMap, type JsonObject, parseInt, readObject, readString } from './lenientReaders';
import { fillRecord } from './recordFields';

/** The fields of a company, each declared with what a missing JSON key gives. */
export abstract class CompanyInfoFields {
  readonly id: number = 0;
  readonly name: string = '';

  constructor(fields: Partial<CompanyInfoFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** The delivery company the driver works for. */
export class CompanyInfo extends CompanyInfoFields {
  /** @throws TypeError when `name` holds something other than text. */
  static fromJson(map: JsonMap): CompanyInfo {
    return new CompanyInfo({ id: parseInt(map.id) ?? undefined, name: readString(map, 'name') ?? undefined });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The fields of a driver record, each declared with what a missing JSON key gives. */
export abstract class DriverInfoFields {
  readonly id: number = 0;
  /** Service status: "offline", "available" or "busy". */
  readonly status: string = 'offline';
  readonly vehicleType: string | null = null;
  readonly licenseNumber: string | null = null;
  readonly company: CompanyInfo | null = null;

  constructor(fields: Partial<DriverInfoFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** The driver record attached to the account once a company has taken the driver on. */
export class DriverInfo extends DriverInfoFields {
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

/** The fields of an account, each declared with what a missing JSON key gives. */
export abstract class UserModelFields {
  readonly id: number = 0;
  readonly fullName: string = '';
  readonly phone: string = '';
  readonly email: string | null = null;
  readonly role: string = '';
  readonly avatar: string | null = null;
  /** Account status. */
  readonly status: string = 'active';
  /** The temporary password given by the company must be replaced before anything else. */
  readonly mustChangePassword: boolean = false;
  /** None until a company attaches the account. */
  readonly driver: DriverInfo | null = null;

  constructor(fields: Partial<UserModelFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** The signed-in account, as the server sends it and as the secure store keeps it. */
export class UserModel extends UserModelFields {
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
