/*
 * Pins down how a package is read from JSON, written back and queried. Most cases go through
 * `read` with a small object holding just the keys that matter, so a getter is tested together
 * with the parsing that feeds it. `richPackage` is the full sample that several tests share, so
 * variants are made by spreading it, never by changing it. The later blocks follow the getters in
 * order of dependence: status first, since it decides which stop comes next, then display texts,
 * the next stop, money and the pending problem.
 */
import { DeliveryProblem } from './deliveryProblem';
import { PackageLocation } from './packageLocation';
import { PackageModel } from './packageModel';
import { PackageDepositor } from './packageParties';
import { PackageSize } from './packageSize';
import { PackageStatus } from './packageStatus';

/**
 * Values stay `unknown` so that cases can pass wrong kinds on purpose, such as a number where text
 * is due. Nested objects therefore need a cast before their own keys can be read.
 */
type Json = Record<string, unknown>;

const read = (json: Json) => PackageModel.fromJson(json);

/** A package as the server sends it, every key filled. */
const richPackage: Json = {
  id: 90071992547409,
  tracking_code: 'TRV-2026-00042',
  description: 'Pagnes wax',
  weight: 2.75,
  size: 'medium',
  is_fragile: true,
  photo: 'https://cdn.example.ci/p/42.jpg',
  status: 'collecting',
  pickup: {
    address: 'Rue des Jardins',
    commune: 'Cocody',
    quartier: 'Riviera 2',
    instructions: 'Portail bleu',
    latitude: 5.3599,
    longitude: -3.9871,
  },
  delivery: {
    address: 'Boulevard de Marseille',
    commune: 'Marcory',
    quartier: 'Zone 4',
    instructions: 'Appeler en arrivant',
    latitude: 5.2975,
    longitude: -3.9811,
  },
  recipient: { name: 'Kouassi Aya', phone: '0505050505' },
  depositor: { name: 'Boutique Awa', phone: '0701020304' },
  pricing: {
    type: 'distance',
    price: 1500,
    price_per_km: 150,
    distance_km: 6.4,
    amount_to_collect: 15000,
    currency: 'XOF',
  },
  assignment: {
    id: 77,
    status: 'accepted',
    driver_id: 4,
    delivery_payment_method: 'cash',
    delivery_payment_status: 'pending',
    assigned_at: '2026-05-02T08:00:00.000000Z',
    picked_up_at: null,
    delivered_at: null,
    last_problem: {
      phase: 'pickup',
      reason: 'sender_absent',
      label: 'Expéditeur absent',
      note: 'Boutique fermée',
      at: '2026-05-02T09:15:30.125Z',
    },
  },
  pickup_commune: 'Cocody',
  pickup_quartier: 'Riviera 2',
  pickup_address: 'Rue des Jardins',
  delivery_commune: 'Marcory',
  delivery_quartier: 'Zone 4',
  delivery_address: 'Boulevard de Marseille',
  delivery_instructions: 'Appeler en arrivant',
  recipient_name: 'Kouassi Aya',
  recipient_phone: '0505050505',
  price: 1500,
  distance_from_you_km: 3.2,
  picked_up_at: '2026-05-02T10:00:00Z',
  created_at: '2026-05-01T18:20:00.000000Z',
  collect_before: '2026-05-02T12:00:00+00:00',
};

/**
 * The keys `toJson` writes, in its order. `relocation_fee` is listed although `richPackage` lacks
 * it, because a missing value is written as null and its key is kept. A key added to `toJson` must
 * be added here at the same position.
 */
const keyOrder = [
  'id',
  'tracking_code',
  'description',
  'weight',
  'size',
  'is_fragile',
  'photo',
  'status',
  'pickup',
  'delivery',
  'recipient',
  'depositor',
  'pricing',
  'assignment',
  'pickup_commune',
  'pickup_quartier',
  'pickup_address',
  'delivery_commune',
  'delivery_quartier',
  'delivery_address',
  'delivery_instructions',
  'recipient_name',
  'recipient_phone',
  'price',
  'distance_from_you_km',
  'picked_up_at',
  'created_at',
  'collect_before',
  'relocation_fee',
];

describe('PackageModel.fromJson', () => {
  it('reads an empty object as a package with nothing known', () => {
    const p = read({});
    // The expected object starts from the keys of a default package, all set to null, and then
    // overrides the five fields whose default is something else. A new nullable field is covered
    // without a change here; a new field with another default fails until it is listed.
    expect({ ...p }).toEqual({
      ...Object.fromEntries(Object.keys({ ...new PackageModel() }).map((key) => [key, null])),
      id: 0,
      trackingCode: '',
      status: '',
      isFragile: false,
      createdAt: '',
    });
    // Getters live on the prototype, so the spread above leaves them out and they are checked on
    // the instance itself. An empty status is not a pickup step, which is why the next stop shows
    // the delivery fall-backs.
    expect(p).toMatchObject({
      isActive: false,
      isOnTheWay: false,
      isDelivered: false,
      isPickupStep: false,
      displayDeliveryCommune: 'Lieu de livraison',
      deliveryPlace: 'Lieu de livraison',
      displayDeliveryAddress: 'Adresse non précisée',
      displayRecipientName: 'Destinataire',
      nextStopPlace: 'Lieu de livraison',
      nextStopContactName: 'Destinataire',
      nextStopPhone: null,
      nextStopLat: null,
      nextStopLng: null,
      totalToCollect: 0,
      pendingProblem: null,
    });
  });

  it('reads every key of a full package', () => {
    const p = read(richPackage);
    expect(p.id).toBe(90071992547409);
    expect(p.trackingCode).toBe('TRV-2026-00042');
    expect(p.weight).toBe(2.75);
    expect(p.size).toBe(PackageSize.medium);
    expect(p.isFragile).toBe(true);
    expect(p.pickup).toEqual(
      new PackageLocation({
        address: 'Rue des Jardins',
        commune: 'Cocody',
        quartier: 'Riviera 2',
        instructions: 'Portail bleu',
        latitude: 5.3599,
        longitude: -3.9871,
      }),
    );
    expect(p.depositor).toEqual(new PackageDepositor({ name: 'Boutique Awa', phone: '0701020304' }));
    expect(p.pricing?.amountToCollect).toBe(15000);
    // Months count from 0 in `Date.UTC`, so 4 is May. The 125 milliseconds must survive the
    // parsing.
    expect(p.assignment?.lastProblem?.at?.getTime()).toBe(Date.UTC(2026, 4, 2, 9, 15, 30, 125));
    expect(p.recipientPhone).toBe('0505050505');
    expect(p.distanceFromYouKm).toBe(3.2);
    // `pickedUpAt` and `createdAt` keep the server's text character for character, while
    // `collectBefore` below becomes a Date.
    expect(p.pickedUpAt).toBe('2026-05-02T10:00:00Z');
    expect(p.createdAt).toBe('2026-05-01T18:20:00.000000Z');
    expect(p.collectBefore?.getTime()).toBe(Date.UTC(2026, 4, 2, 12));
  });

  // Prices are rounded to whole numbers with halves going away from zero: -12.5 gives -13, where
  // `Math.round` would give -12. A space inside the text makes it unreadable, so '1 500' is null
  // and not 1.
  it.each<[unknown, number | null]>([
    ['1 500', null],
    ['12.6', 13],
    [12.5, 13],
    [-12.5, -13],
    [true, null],
    ['2000', 2000],
  ])('reads the flat price %j as %s', (price, expected) => {
    expect(read({ price }).price).toBe(expected);
  });

  // Case and a trailing space do not matter in 'TRUE '. What is not recognised, such as 'yes',
  // gives false, so the field is never null.
  it.each<[unknown, boolean]>([
    ['TRUE ', true],
    [1, true],
    ['yes', false],
    [null, false],
  ])('reads is_fragile %j as %s', (value, expected) => {
    expect(read({ is_fragile: value }).isFragile).toBe(expected);
  });

  // The two kinds of default meet here. An unreadable weight or distance stays null, but for the
  // id `fromJson` turns the null into undefined, which lets the field's own default of 0 apply.
  it('reads numbers and the size leniently, never failing', () => {
    const p = read({ id: '12', weight: 'lourd', size: 'XL', distance_from_you_km: '1,5' });
    expect(p.id).toBe(12);
    expect(p.weight).toBeNull();
    expect(p.size).toBeNull();
    expect(p.distanceFromYouKm).toBeNull();
    expect(read({ id: 'abc' }).id).toBe(0);
  });

  it.each(['pickup', 'delivery', 'recipient', 'depositor', 'pricing', 'assignment'])(
    'treats a %s that is not an object as missing',
    (key) => {
      // The array is the case that is easy to miss: `typeof [{}]` is 'object', so a check on
      // `typeof` alone would let it through as a nested record.
      for (const value of [[{}], 'x', 3, true]) {
        expect(read({ [key]: value }).toJson()[key]).toBeNull();
      }
    },
  );

  // `collect_before` belongs in this list although it ends up as a Date. It is read as text first,
  // so a number throws, whereas text that is no timestamp only gives null.
  it.each([
    'tracking_code',
    'description',
    'photo',
    'status',
    'pickup_commune',
    'pickup_quartier',
    'pickup_address',
    'delivery_commune',
    'delivery_quartier',
    'delivery_address',
    'delivery_instructions',
    'recipient_name',
    'recipient_phone',
    'picked_up_at',
    'created_at',
    'collect_before',
  ])('fails when %s is not text', (key) => {
    expect(() => read({ ...richPackage, [key]: 42 })).toThrow(TypeError);
    // A pattern given to `toThrow` is matched against the message, so the error has to name the
    // offending JSON key.
    expect(() => read({ ...richPackage, [key]: 42 })).toThrow(new RegExp(key));
  });

  // One bad text in a nested object fails the whole package, even two levels down as with the
  // problem time. The depositor is the exception, covered by the next two tests.
  it.each<[string, Json]>([
    ['the pickup commune', { pickup: { commune: 1 } }],
    ['the delivery address', { delivery: { address: false } }],
    ['the recipient phone', { recipient: { phone: 2250505 } }],
    ['the pricing currency', { pricing: { currency: 952 } }],
    ['the assignment status', { assignment: { status: 1 } }],
    ['the problem time', { assignment: { last_problem: { at: 1714640100 } } }],
  ])('fails when %s is not text', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('does not fail for a depositor whose values are not text', () => {
    expect(read({ depositor: { name: 5, phone: 7 } }).depositor).toEqual(new PackageDepositor({ name: '5', phone: '7' }));
  });

  it('does not fail for a depositor whose name is nested 4,000 deep', () => {
    // The loop wraps the name in one more array per pass. Such a name is given up for the default
    // sender name, while the phone of the same record is kept. The status must be a pickup step,
    // or the getters would look at the recipient instead.
    let name: unknown = 'Boutique Awa';
    for (let i = 0; i < 4_000; i++) name = [name];
    const pkg = read({ status: 'assigned', depositor: { name, phone: '0701020304' } });
    expect(pkg.nextStopContactName).toBe('Expéditeur');
    expect(pkg.nextStopPhone).toBe('0701020304');
  });

  it('reads collect_before in any zone as the same instant, and an unreadable one as none', () => {
    expect(read({ collect_before: '2026-05-02T14:00:00+02:00' }).collectBefore?.getTime()).toBe(Date.UTC(2026, 4, 2, 12));
    // Text without a zone is taken as local time, so the expected value comes from the local Date
    // constructor. With `Date.UTC` this would fail on a machine whose zone is not at UTC.
    expect(read({ collect_before: '2026-05-02 12:00:00' }).collectBefore?.getTime()).toBe(
      new Date(2026, 4, 2, 12).getTime(),
    );
    expect(read({ collect_before: 'avant midi' }).collectBefore).toBeNull();
    expect(read({ collect_before: '' }).collectBefore).toBeNull();
  });
});

describe('PackageModel.toJson', () => {
  it('writes every key in order, a missing nested record as null', () => {
    const json = read({}).toJson();
    // `toEqual` ignores the order of keys when it compares objects, but not the order of items in
    // arrays, hence the comparison of key lists.
    expect(Object.keys(json)).toEqual(keyOrder);
    expect(json.pickup).toBeNull();
    expect(json.assignment).toBeNull();
    expect(json.size).toBeNull();
    expect(json.collect_before).toBeNull();
  });

  it('writes the size as its word, nested records as objects and collect_before in UTC', () => {
    // Both values change form on the way. The size loses its spaces and capital, and 14:00:00.5 at
    // +02:00 becomes 12:00:00.500Z, with the offset subtracted and the half second written as
    // three digits.
    const json = read({ ...richPackage, size: ' Large ', collect_before: '2026-05-02T14:00:00.5+02:00' }).toJson();
    expect(json.size).toBe('large');
    expect(json.collect_before).toBe('2026-05-02T12:00:00.500Z');
    expect(json.pricing).toEqual(richPackage.pricing);
    expect(json.depositor).toEqual({ name: 'Boutique Awa', phone: '0701020304' });
    expect((json.assignment as Json).last_problem).toEqual({
      ...((richPackage.assignment as Json).last_problem as Json),
      at: '2026-05-02T09:15:30.125Z',
    });
  });

  // Two reads are compared with each other, not with the input. The first read may normalise a
  // value, as with the date without a time, but after that nothing may change any more.
  it.each<[string, Json]>([
    ['a full package', richPackage],
    ['an empty package', {}],
    ['a package with flat keys only', { id: 3, status: 'delivering', price: 2000, recipient_phone: ' 07 ' }],
    ['a package whose sender is named by full_name', { depositor: { full_name: 'Awa' }, collect_before: '2026-01-01' }],
    ['a package with an unknown status and blank places', { status: 'lost', pickup: { commune: '  ' }, size: 'xlarge' }],
  ])('reads back %s unchanged, through JSON text', (_, json) => {
    const p = read(json);
    // Going through text catches values JSON cannot carry: a key holding undefined would vanish,
    // and a Date would come back as a string.
    const reread = read(JSON.parse(JSON.stringify(p.toJson())) as Json);
    expect(reread).toEqual(p);
    expect(reread.toJson()).toEqual(p.toJson());
  });
});

describe('status getters', () => {
  // Statuses are compared exactly, so 'Assigned' with a capital counts as unknown and all four
  // getters are false. `assigned` is a pickup step without being on the way, and `collected` is
  // active without being either.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // status, isActive, isOnTheWay, isPickupStep, isDelivered
    [PackageStatus.assigned, true, false, true, false],
    [PackageStatus.collecting, true, true, true, false],
    [PackageStatus.collected, true, false, false, false],
    [PackageStatus.delivering, true, true, false, false],
    [PackageStatus.delivered, false, false, false, true],
    ['', false, false, false, false],
    ['Assigned', false, false, false, false],
    ['cancelled', false, false, false, false],
  ])('status %j', (status, isActive, isOnTheWay, isPickupStep, isDelivered) => {
    const p = read({ status });
    expect([p.isActive, p.isOnTheWay, p.isPickupStep, p.isDelivered]).toEqual([
      isActive,
      isOnTheWay,
      isPickupStep,
      isDelivered,
    ]);
  });
});

describe('display getters', () => {
  // Blank text counts as missing at both levels, so a nested '   ' gives way to the flat '
  // Yopougon ', which comes out trimmed. Communes, addresses and the recipient's name end in a
  // French text; quartiers and instructions end in null. Pickup instructions have no flat key, so
  // `delivery_instructions` must not show up for them.
  it.each<[string, Json, string | null]>([
    ['displayPickupCommune', { pickup: { commune: ' Cocody ' }, pickup_commune: 'Plateau' }, 'Cocody'],
    ['displayPickupCommune', { pickup: { commune: '   ' }, pickup_commune: ' Yopougon ' }, 'Yopougon'],
    ['displayPickupCommune', { pickup_commune: '  ' }, 'Lieu de collecte'],
    ['displayDeliveryCommune', { delivery: {}, delivery_commune: 'Marcory' }, 'Marcory'],
    ['displayDeliveryCommune', {}, 'Lieu de livraison'],
    ['displayPickupQuartier', { pickup: { quartier: 'Riviera' }, pickup_quartier: 'Angré' }, 'Riviera'],
    ['displayPickupQuartier', { pickup_quartier: ' Angré ' }, 'Angré'],
    ['displayPickupQuartier', { pickup_quartier: '' }, null],
    ['displayDeliveryQuartier', { delivery: { quartier: ' ' }, delivery_quartier: 'Zone 4' }, 'Zone 4'],
    ['displayDeliveryQuartier', {}, null],
    ['displayPickupAddress', { pickup_address: 'Rue 12' }, 'Rue 12'],
    ['displayPickupAddress', { pickup: { address: '' } }, 'Adresse non précisée'],
    ['displayDeliveryAddress', { delivery: { address: ' Bd VGE ' }, delivery_address: 'Autre' }, 'Bd VGE'],
    ['displayDeliveryAddress', { delivery_address: '\t' }, 'Adresse non précisée'],
    ['displayPickupInstructions', { pickup: { instructions: ' Portail bleu ' } }, 'Portail bleu'],
    ['displayPickupInstructions', { delivery_instructions: 'Pour la livraison' }, null],
    ['displayDeliveryInstructions', { delivery: { instructions: ' ' }, delivery_instructions: 'Sonner' }, 'Sonner'],
    ['displayDeliveryInstructions', {}, null],
    ['displayRecipientName', { recipient: { name: ' Aya ' }, recipient_name: 'Autre' }, 'Aya'],
    ['displayRecipientName', { recipient: { name: '' }, recipient_name: 'Yao' }, 'Yao'],
    ['displayRecipientName', { recipient_name: ' ' }, 'Destinataire'],
  ])('%s of %j is %j', (getter, json, expected) => {
    // The table holds getter names as plain strings, hence the cast. A misspelt name compiles,
    // reads as undefined and fails here, since undefined is neither the text nor null.
    expect(read(json)[getter as keyof PackageModel]).toBe(expected);
  });

  // Commune and quartier are resolved separately, so one place can mix sources. The third row
  // keeps a known quartier behind the fall-back commune: 'Lieu de collecte, Riviera 2'.
  it.each<[Json, string, string]>([
    [{ pickup: { commune: ' ' }, pickup_commune: ' Cocody ', pickup_quartier: 'Riviera 2' }, 'Cocody, Riviera 2', 'Lieu de livraison'],
    [{ pickup_commune: 'Cocody' }, 'Cocody', 'Lieu de livraison'],
    [{ pickup_quartier: 'Riviera 2' }, 'Lieu de collecte, Riviera 2', 'Lieu de livraison'],
    [{ delivery: { commune: 'Marcory', quartier: ' Zone 4 ' } }, 'Lieu de collecte', 'Marcory, Zone 4'],
  ])('places of %j', (json, pickupPlace, deliveryPlace) => {
    const p = read(json);
    expect(p.pickupPlace).toBe(pickupPlace);
    expect(p.deliveryPlace).toBe(deliveryPlace);
  });
});

describe('next stop', () => {
  // Place, coordinates, name and phone all differ between the two stops, so a getter that takes
  // the wrong side is noticed. The status is left for the cases to add.
  const bothStops: Json = {
    pickup: { commune: 'Cocody', quartier: 'Riviera', latitude: 5.36, longitude: -3.98 },
    delivery: { commune: 'Marcory', latitude: 5.29, longitude: -3.97 },
    depositor: { name: 'Boutique Awa', phone: '0701020304' },
    recipient: { name: 'Aya', phone: '0505050505' },
  };

  // The stop switches between `collecting` and `collected`. A delivered package and an unknown
  // status stay on the recipient's side, because `isPickupStep` is false for both.
  it.each<[string, string, number, number, string, string]>([
    ['assigned', 'Cocody, Riviera', 5.36, -3.98, 'Boutique Awa', '0701020304'],
    ['collecting', 'Cocody, Riviera', 5.36, -3.98, 'Boutique Awa', '0701020304'],
    ['collected', 'Marcory', 5.29, -3.97, 'Aya', '0505050505'],
    ['delivering', 'Marcory', 5.29, -3.97, 'Aya', '0505050505'],
    ['delivered', 'Marcory', 5.29, -3.97, 'Aya', '0505050505'],
    ['unknown', 'Marcory', 5.29, -3.97, 'Aya', '0505050505'],
  ])('while %s is the %s stop', (status, place, lat, lng, name, phone) => {
    const p = read({ ...bothStops, status });
    expect([p.nextStopPlace, p.nextStopLat, p.nextStopLng, p.nextStopContactName, p.nextStopPhone]).toEqual([
      place,
      lat,
      lng,
      name,
      phone,
    ]);
  });

  it('has no coordinates without the nested place, nor for a missing coordinate', () => {
    // The delivery coordinates are present on purpose: at the pickup step they must not stand in
    // for those of the missing pickup object.
    expect(read({ status: 'assigned', pickup_commune: 'Cocody', delivery: { latitude: 5.29, longitude: -3.97 } }).nextStopLat).toBeNull();
    // Latitude and longitude are resolved independently, so a caller can get one without the other
    // and has to check both.
    const p = read({ status: 'delivering', delivery: { latitude: 5.29 } });
    expect(p.nextStopLat).toBe(5.29);
    expect(p.nextStopLng).toBeNull();
  });

  // No sender and a sender without a name give the same default. The last row shows that
  // `full_name` is accepted when `name` is absent.
  it.each<[Json, string]>([
    [{}, 'Expéditeur'],
    [{ depositor: {} }, 'Expéditeur'],
    [{ depositor: { full_name: 'Awa Traoré' } }, 'Awa Traoré'],
  ])('names the sender of %j %j at the pickup step', (json, expected) => {
    expect(read({ ...json, status: 'assigned' }).nextStopContactName).toBe(expected);
  });

  // A phone is tested for blankness but returned with its spaces. The fall-back to the flat key
  // happens on null only, so a blank phone in the recipient object hides '06' while a missing one
  // lets it through; names behave differently, as a blank one falls through. The sender has no
  // flat phone, so `recipient_phone` is not used at the pickup step.
  it.each<[string, Json, string | null]>([
    ['the sender phone, unchanged', { status: 'assigned', depositor: { phone: ' 07 01 ' } }, ' 07 01 '],
    ['no sender', { status: 'collecting', recipient_phone: '05' }, null],
    ['a sender without phone', { status: 'collecting', depositor: { name: 'Awa' } }, null],
    ['a blank sender phone', { status: 'collecting', depositor: { phone: '  ' } }, null],
    ['the recipient phone', { status: 'collected', recipient: { phone: '05' }, recipient_phone: '06' }, '05'],
    ['the flat phone when the recipient has none', { status: 'delivering', recipient: { name: 'Aya' }, recipient_phone: '06' }, '06'],
    ['the flat phone without recipient', { status: 'delivering', recipient_phone: '06' }, '06'],
    ['a blank recipient phone, not the flat one', { status: 'delivering', recipient: { phone: ' ' }, recipient_phone: '06' }, null],
    ['an empty recipient phone, not the flat one', { status: 'delivering', recipient: { phone: '' }, recipient_phone: '06' }, null],
    ['a blank flat phone', { status: 'delivering', recipient_phone: '\t' }, null],
    ['no phone at all', { status: 'delivering' }, null],
  ])('nextStopPhone: %s', (_, json, expected) => {
    expect(read(json).nextStopPhone).toBe(expected);
  });
});

describe('totalToCollect', () => {
  // Once a pricing object exists, the flat price is out of play, even if the object has no
  // readable price: the second row is 0 + 5000, not 6500. The last rows guard against infinite
  // totals, since 1e308 + 1e308 overflows and 400 nines exceed the largest number; such amounts
  // count as 0.
  it.each<[string, Json, number]>([
    ['price plus cash on delivery', { pricing: { price: 1000, amount_to_collect: 15000 }, price: 9999 }, 16000],
    ['cash on delivery alone, flat price ignored', { pricing: { amount_to_collect: 5000 }, price: 1500 }, 5000],
    ['the pricing price alone', { pricing: { price: '1 000' } }, 0],
    ['the pricing price without amount', { pricing: { price: 2500 } }, 2500],
    ['the flat price without pricing', { price: 1500 }, 1500],
    ['the flat price, read leniently', { price: '1499.5' }, 1500],
    ['nothing', {}, 0],
    ['a pricing that is not an object', { pricing: [1000], price: 700 }, 700],
    ['huge amounts, unreadable', { pricing: { price: 1e308, amount_to_collect: 1e308 } }, 0],
    ['a flat price of 400 nines, unreadable', { price: '9'.repeat(400) }, 0],
  ])('%s', (_, json, expected) => {
    expect(read(json).totalToCollect).toBe(expected);
  });
});

describe('pendingProblem', () => {
  // Status and phase are the two inputs that vary; the reason stays fixed because it has no
  // influence on whether the problem is pending.
  const withProblem = (status: string, phase: string) =>
    read({ status, assignment: { last_problem: { phase, reason: 'absent' } } });

  // A problem is pending when its phase matches the side of the next stop. For `delivered` and
  // `cancelled` a delivery problem would match too, as neither is a pickup step, so there it is
  // the `isActive` check that gives null.
  it.each<[string, string, boolean]>([
    ['assigned', 'pickup', true],
    ['collecting', 'pickup', true],
    ['collected', 'pickup', false],
    ['delivering', 'pickup', false],
    ['delivered', 'pickup', false],
    ['assigned', 'delivery', false],
    ['collecting', 'delivery', false],
    ['collected', 'delivery', true],
    ['delivering', 'delivery', true],
    ['delivered', 'delivery', false],
    ['cancelled', 'delivery', false],
  ])('in status %s, a %s problem pending: %s', (status, phase, pending) => {
    const p = withProblem(status, phase);
    // `toBe` compares identity, so the getter has to hand out the very instance the assignment
    // holds, not an equal copy.
    expect(p.pendingProblem).toBe(pending ? p.assignment?.lastProblem : null);
  });

  it('is none without a reported problem', () => {
    // Two ways of having no problem: an assignment that reports none, and no assignment at all.
    expect(read({ status: 'collecting', assignment: { id: 1 } }).pendingProblem).toBeNull();
    expect(read({ status: 'collecting' }).pendingProblem).toBeNull();
  });

  it('gives the reported problem itself', () => {
    expect(withProblem('collected', 'delivery').pendingProblem).toEqual(
      new DeliveryProblem({ phase: 'delivery', reason: 'absent' }),
    );
  });
});

describe('PackageModel values', () => {
  it('are frozen, nested records included', () => {
    const p = read(richPackage);
    // `Object.freeze` is shallow, so nested records have to freeze themselves and are checked one
    // by one. `Object.isFrozen` is also true for null and undefined, so this proves something only
    // while `richPackage` fills all of these records.
    for (const value of [p, p.pickup, p.delivery, p.recipient, p.depositor, p.pricing, p.assignment, p.assignment?.lastProblem]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it('keep their own copy of the deadline they were given', () => {
    const deadline = new Date(Date.UTC(2026, 4, 2, 12));
    const p = new PackageModel({ collectBefore: deadline });
    // Freezing the record does not stop a Date from being changed through its setters. Moving the
    // caller's Date to 18:00 must leave the record at 12:00, which holds because the constructor
    // copies it.
    deadline.setUTCHours(18);
    expect(p.toJson().collect_before).toBe('2026-05-02T12:00:00.000Z');
  });
});
