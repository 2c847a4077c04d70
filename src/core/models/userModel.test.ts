/*
 * Exercises the account model in both directions: `fromJson` from server keys to fields, and
 * `toJson` back to keys. Absent keys give defaults, a nested record of the wrong kind counts as
 * missing, and a text key of the wrong kind throws. The round trips go through JSON text, since
 * that is how a stored account comes back. The last block covers the role getter, copying and
 * immutability.
 */
import { CompanyInfo, DriverInfo, UserModel } from './userModel';

/**
 * Each value differs from the default of its field, so a key that is not read shows up as a
 * mismatch.
 */
const fullAccount = {
  id: 17,
  full_name: 'Konan Yao',
  phone: '+2250701020304',
  email: 'konan@example.ci',
  role: 'driver',
  avatar: 'https://cdn.example.ci/a.png',
  status: 'suspended',
  must_change_password: true,
  driver: {
    id: 4,
    status: 'busy',
    vehicle_type: 'moto',
    license_number: 'CI-123',
    company: { id: 9, name: 'Abidjan Express' },
  },
};

describe('UserModel.fromJson', () => {
  it('reads every field', () => {
    const user = UserModel.fromJson(fullAccount);
    expect(user).toEqual(
      new UserModel({
        id: 17,
        fullName: 'Konan Yao',
        phone: '+2250701020304',
        email: 'konan@example.ci',
        role: 'driver',
        avatar: 'https://cdn.example.ci/a.png',
        status: 'suspended',
        mustChangePassword: true,
        driver: new DriverInfo({
          id: 4,
          status: 'busy',
          vehicleType: 'moto',
          licenseNumber: 'CI-123',
          company: new CompanyInfo({ id: 9, name: 'Abidjan Express' }),
        }),
      }),
    );
  });

  it('gives the defaults for an empty object', () => {
    const user = UserModel.fromJson({});
    // The spread copies own fields only, which leaves out the `isDriver` getter on the prototype
    // and lets the whole set of defaults be compared as a plain object.
    expect({ ...user }).toEqual({
      id: 0,
      fullName: '',
      phone: '',
      email: null,
      role: '',
      avatar: null,
      status: 'active',
      mustChangePassword: false,
      driver: null,
    });
  });

  // An empty object still counts as a record and gets defaults, unlike an absent key, which gives
  // null for the whole driver or company.
  it('gives the defaults of a driver and a company read from empty objects', () => {
    const driver = UserModel.fromJson({ driver: { company: {} } }).driver;
    expect(driver?.status).toBe('offline');
    expect(driver?.id).toBe(0);
    expect(driver?.vehicleType).toBeNull();
    expect(driver?.company).toEqual(new CompanyInfo({ id: 0, name: '' }));
  });

  // Guards the strict comparison with true and 1: a plain truthiness test would also accept "1",
  // "true" and 2.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [false, false],
    [0, false],
    [2, false],
    [null, false],
  ])('reads must_change_password %j as %s', (value, expected) => {
    expect(UserModel.fromJson({ must_change_password: value }).mustChangePassword).toBe(expected);
  });

  // Text digits are parsed, 7.5 rounds to 8, and the unreadable "x" becomes undefined in
  // `fromJson`, which leaves the default 0 in place.
  it('reads ids leniently', () => {
    const user = UserModel.fromJson({ id: '42', driver: { id: 7.5, company: { id: 'x' } } });
    expect(user.id).toBe(42);
    expect(user.driver?.id).toBe(8);
    expect(user.driver?.company?.id).toBe(0);
  });

  // The list matters most: `typeof` calls it an object too, so the reader has to tell them apart.
  it.each<[string, unknown]>([
    ['a list', [{ id: 4 }]],
    ['a text', 'driver'],
    ['a number', 4],
    ['true', true],
  ])('treats a driver given as %s as missing', (_, value) => {
    expect(UserModel.fromJson({ driver: value }).driver).toBeNull();
  });

  it('treats a company that is not an object as missing', () => {
    expect(UserModel.fromJson({ driver: { company: ['Abidjan Express'] } }).driver?.company).toBeNull();
  });

  // Falsy values such as false and 0 must throw as well, rather than pass for missing. The driver
  // and company rows show that an error from a nested `fromJson` reaches the caller of the outer
  // one.
  it.each<[string, Record<string, unknown>]>([
    ['full_name', { full_name: 12 }],
    ['phone', { phone: 225070102 }],
    ['email', { email: false }],
    ['role', { role: ['driver'] }],
    ['avatar', { avatar: {} }],
    ['status', { status: 1 }],
    ['vehicle_type', { driver: { vehicle_type: 2 } }],
    ['license_number', { driver: { license_number: true } }],
    ['driver status', { driver: { status: 0 } }],
    ['company name', { driver: { company: { name: 5 } } }],
  ])('fails when %s is not text', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel.toJson', () => {
  // Key order is compared through `Object.keys` because `toEqual` ignores it.
  it('writes every key in order, absent ones as null', () => {
    const json = new UserModel({ id: 3, role: 'driver' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'full_name',
      'phone',
      'email',
      'role',
      'avatar',
      'status',
      'must_change_password',
      'driver',
    ]);
    expect(json).toEqual({
      id: 3,
      full_name: '',
      phone: '',
      email: null,
      role: 'driver',
      avatar: null,
      status: 'active',
      must_change_password: false,
      driver: null,
    });
  });

  it('writes the driver and its company nested, keys in order', () => {
    const json = UserModel.fromJson({ driver: { id: 4, company: { id: 9 } } }).toJson();
    expect(Object.keys(json.driver as object)).toEqual(['id', 'status', 'vehicle_type', 'license_number', 'company']);
    expect(json.driver).toEqual({
      id: 4,
      status: 'offline',
      vehicle_type: null,
      license_number: null,
      company: { id: 9, name: '' },
    });
  });

  // An absent key is written as null or as its default, and reading that must give the same field
  // again. The second and third accounts cover this for the driver and the company.
  it.each<[string, Record<string, unknown>]>([
    ['a full account', fullAccount],
    ['an account without driver', { id: 5, full_name: 'Awa', role: 'driver' }],
    ['a driver without company', { id: 5, driver: { id: 2, status: 'available' } }],
  ])('reads back %s unchanged, through JSON text', (_, json) => {
    const user = UserModel.fromJson(json);
    // Passing through text matters: `JSON.stringify` drops undefined values, which a direct
    // `fromJson(user.toJson())` would not reveal.
    const reread = UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())) as Record<string, unknown>);
    expect(reread).toEqual(user);
  });
});

describe('UserModel', () => {
  it.each<[string, boolean]>([
    ['driver', true],
    ['Driver', false],
    ['admin', false],
    ['', false],
  ])('isDriver for the role %j is %s', (role, expected) => {
    expect(new UserModel({ role }).isDriver).toBe(expected);
  });

  it('copyWith replaces mustChangePassword only and leaves the original alone', () => {
    const user = UserModel.fromJson(fullAccount);
    // Replacing true with false is the telling case: `copyWith` uses `??`, so false is kept,
    // whereas `||` would fall back to the old true.
    const copy = user.copyWith({ mustChangePassword: false });
    expect(copy).toBeInstanceOf(UserModel);
    expect(copy.mustChangePassword).toBe(false);
    expect(user.mustChangePassword).toBe(true);
    // Puts the changed field back, so that equality proves the other fields were carried over.
    expect({ ...copy, mustChangePassword: true }).toEqual({ ...user });
    expect(user.copyWith({})).toEqual(user);
  });

  // `Object.freeze` is shallow, so the account's own freeze does not reach the driver or company;
  // each record has to freeze itself in its constructor.
  it('is frozen, nested records included', () => {
    const user = UserModel.fromJson(fullAccount);
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user.driver)).toBe(true);
    expect(Object.isFrozen(user.driver?.company)).toBe(true);
  });
});
