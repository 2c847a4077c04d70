/*
 * Checks how a driver profile is read from the server's JSON and written back, and how its rating
 * becomes one line of French text. One complete profile is the valid base, and each failure case
 * spreads a single changed key over it, so the outcome can be put down to that key. A malformed
 * key or nested record must throw, while the company's phone and the rating are the lenient spots
 * that fall back to null.
 */
import { DriverCompany, DriverLocation, DriverModel, DriverUser, RatingSummary } from './driverModel';

/**
 * The company's phone has blanks at both ends, so the full read also covers trimming. The cases
 * below copy this object by spread and leave it unchanged.
 */
const PROFILE = {
  id: 3,
  status: 'available',
  vehicle_type: 'moto',
  license_number: 'AB-1234-CI',
  current_location: { latitude: 5.36, longitude: -4 },
  company: { id: 1, name: 'Express Lagunes Livraison', phone: ' +2252722446688 ' },
  user: { full_name: 'Koffi Yao', phone: '+2250701020304', avatar: null },
  active_assignments_count: 6,
  rating: { average: 4.6, count: 38 },
};

describe('DriverModel.fromJson', () => {
  it('reads the whole profile', () => {
    expect(DriverModel.fromJson(PROFILE)).toEqual(
      new DriverModel({
        id: 3,
        status: 'available',
        vehicleType: 'moto',
        licenseNumber: 'AB-1234-CI',
        currentLocation: new DriverLocation(5.36, -4),
        company: new DriverCompany(1, 'Express Lagunes Livraison', '+2252722446688'),
        user: new DriverUser('Koffi Yao', '+2250701020304', null),
        activeAssignmentsCount: 6,
        rating: new RatingSummary(4.6, 38),
      }),
    );
  });

  it('reads the bare minimum, every optional record absent', () => {
    const profile = DriverModel.fromJson({ id: 3, status: 'offline', company: null, current_location: null });
    // Here two records are null and the other optional keys are absent. Both forms must end in the
    // same null fields as a model built from `id` and `status` alone.
    expect(profile).toEqual(new DriverModel({ id: 3, status: 'offline' }));
  });

  it('writes every key and reads back the same profile', () => {
    const profile = DriverModel.fromJson(PROFILE);
    // `Object.keys` follows insertion order, so this fixes the order of the written keys as well
    // as their presence.
    expect(Object.keys(profile.toJson())).toEqual([
      'id',
      'status',
      'vehicle_type',
      'license_number',
      'current_location',
      'company',
      'user',
      'active_assignments_count',
      'rating',
    ]);
    // The first read has already trimmed the company's phone, so the second read has nothing left
    // to change and the two profiles are equal.
    expect(DriverModel.fromJson(profile.toJson())).toEqual(profile);
    // Absent records are written as an explicit null, not left out.
    expect(new DriverModel({ id: 1, status: 'busy' }).toJson()).toMatchObject({ company: null, user: null, rating: null });
  });

  // A key set to undefined reads the same as a missing one. Nothing is converted here: "3" and 3.5
  // are refused as `id`, where the lenient `parseInt` would give 3 and 4. A nested row replaces
  // the whole record, so `{ id: 1 }` leaves the company without a name.
  it.each([
    ['id missing', { id: undefined }],
    ['id as text', { id: '3' }],
    ['id with a decimal', { id: 3.5 }],
    ['status missing', { status: undefined }],
    ['status as a number', { status: 1 }],
    ['vehicle_type as a number', { vehicle_type: 2 }],
    ['license_number as an object', { license_number: { plate: 'AB' } }],
    ['company not an object', { company: 'Express' }],
    ['company as a list', { company: [1] }],
    ['company without a name', { company: { id: 1 } }],
    ['company id as text', { company: { id: '1', name: 'Express' } }],
    ['current_location missing a coordinate', { current_location: { latitude: 5.36 } }],
    ['current_location with text coordinates', { current_location: { latitude: '5.36', longitude: '-4.0' } }],
    ['user without a phone', { user: { full_name: 'Koffi Yao' } }],
    ['user avatar as a number', { user: { full_name: 'Koffi Yao', phone: '+225', avatar: 5 } }],
    ['active_assignments_count as text', { active_assignments_count: '6' }],
    ['active_assignments_count with a decimal', { active_assignments_count: 6.5 }],
  ])('refuses a profile with %s', (_name, change) => {
    expect(() => DriverModel.fromJson({ ...PROFILE, ...change })).toThrow(TypeError);
  });

  // The phone is tested for being text before it is trimmed, so the number gives null instead of
  // an error, and three blanks trim to an empty text that counts as no phone.
  it.each([
    ['given only as blanks', '   '],
    ['absent', undefined],
    ['a number', 2722446688],
  ])('gives a company without phone when the phone is %s', (_name, phone) => {
    expect(DriverModel.fromJson({ ...PROFILE, company: { id: 1, name: 'Express', phone } }).company).toEqual(
      new DriverCompany(1, 'Express', null),
    );
  });

  // The rating goes through `tryParse`, which returns null for a bare 4.6. Reading the vehicle
  // type as well shows that the rest of the profile survives.
  it('keeps the profile when the rating is not an object', () => {
    const profile = DriverModel.fromJson({ ...PROFILE, rating: 4.6 });
    expect(profile.rating).toBeNull();
    expect(profile.vehicleType).toBe('moto');
  });

  it('takes integer coordinates as degrees', () => {
    expect(DriverModel.fromJson({ ...PROFILE, current_location: { latitude: 5, longitude: -4 } }).currentLocation).toEqual(
      new DriverLocation(5, -4),
    );
  });
});

describe('RatingSummary', () => {
  // A missing count is read as null and then becomes 0, and the constructor raises -3 to 0. A
  // missing average stays null, so it cannot be mistaken for a mean of zero.
  it.each([
    ['an object', { average: 4.5, count: 12 }, new RatingSummary(4.5, 12)],
    ['text numbers', { average: '4.5', count: '12' }, new RatingSummary(4.5, 12)],
    ['a negative count', { average: 4, count: -3 }, new RatingSummary(4, 0)],
    ['no count', { average: 4 }, new RatingSummary(4, 0)],
    ['no average', { count: 3 }, new RatingSummary(null, 3)],
    ['a number', 4.5, null],
    ['a list', [4.5, 12], null],
    ['null', null, null],
  ])('tryParse of %s', (_name, value, expected) => {
    expect(RatingSummary.tryParse(value)).toEqual(expected);
  });

  // The mean is cut to one decimal before the point becomes a comma: 4.56 gives "4.6", then "4,6".
  // A count of -1 is stored as 0, so even a mean of 3.2 shows no reviews.
  it.each([
    [4.5, 12, '4,5 ★ · 12 avis'],
    [4.56, 38, '4,6 ★ · 38 avis'],
    [5, 1, '5,0 ★ · 1 avis'],
    [4.04, 7, '4,0 ★ · 7 avis'],
    [4, 0, "Pas encore d'avis"],
    [null, 12, "Pas encore d'avis"],
    [3.2, -1, "Pas encore d'avis"],
  ])('label of %p over %p', (average, count, expected) => {
    expect(new RatingSummary(average, count).label).toBe(expected);
  });

  it('writes average and count', () => {
    expect(new RatingSummary(4.5, 8).toJson()).toEqual({ average: 4.5, count: 8 });
  });
});
