// DEMO DATA — every person, phone number, password and package below is made up for the
// sandbox. The passwords are printed by `npm run sandbox` and listed by GET /__sandbox/accounts.
//
// Times are placed relative to the moment the sandbox is (re)seeded, so that "today" and
// "yesterday" always mean what they say. Abidjan is on UTC all year, so days are UTC days.

import { problemLabel } from './problems';
import type {
  Account,
  AccountKind,
  Company,
  PackageRecord,
  PackageSize,
  PaymentMethod,
  Person,
  Place,
  Pricing,
  Problem,
  WireShape,
} from './types';

/**
 * Readonly<Record<AccountKind, string>> makes the compiler demand one entry for each account kind,
 * so a new kind cannot be added without a password here. buildSeed reads the entries by kind,
 * which keeps the passwords listed here and those of the accounts equal.
 */
export const DEMO_PASSWORDS: Readonly<Record<AccountKind, string>> = {
  driver: 'Tarvio-demo-1',
  temporary_password: 'Provisoire-2468',
  needs_verification: 'Tarvio-demo-sms',
  no_company: 'Tarvio-demo-attente',
  not_driver: 'Tarvio-demo-client',
};

/**
 * Belongs to account 1, whose driver id is 11. That driver holds packages 101 to 109, which cover
 * each seeded status from assigned to delivered; changing the number here also changes the seeded
 * account.
 */
export const MAIN_DRIVER_PHONE = '+2250701020304';

/**
 * A fixed day length is enough because UTC has no daylight saving and epoch milliseconds do not
 * count leap seconds.
 */
export const DAY_MS = 86_400_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * The epoch began at midnight UTC, so every multiple of DAY_MS is a midnight. For t = 90_000_000
 * the quotient is about 1.04, which floors to 1 and gives 86_400_000. Flooring, unlike truncation,
 * also gives the start of the day for times before 1970.
 */
export function startOfUtcDay(t: number): number {
  return Math.floor(t / DAY_MS) * DAY_MS;
}

/** Places of Abidjan used by the demo packages (approximate positions). */
export const PLACES = {
  riviera3: place('Cocody', 'Riviera 3', 'Rue des Jardins, villa 14, portail vert', 'Sonnez deux fois, le gardien ouvre.', 5.36318, -3.96547),
  palmeraie: place('Cocody', 'Riviera Palmeraie', 'Carrefour Palmeraie, immeuble Les Rosiers, 2e étage', null, 5.37112, -3.94528),
  angre: place('Cocody', 'Angré 8e tranche', 'Près de la pharmacie Les Oliviers', 'Appeler en arrivant au carrefour.', 5.40051, -3.98764),
  deuxPlateaux: place('Cocody', 'II Plateaux Vallon', 'Rue des Jardins, en face de la boulangerie', null, 5.36402, -3.99905),
  plateau: place('Plateau', 'Cité administrative', 'Avenue Chardy, immeuble Alpha 2000, 5e étage', 'Accueil au rez-de-chaussée, badge demandé.', 5.32108, -4.01694),
  zone4: place('Marcory', 'Zone 4', 'Rue Paul Langevin, résidence Les Palmiers, porte B', null, 5.29346, -3.98012),
  marcoryResidentiel: place('Marcory', 'Résidentiel', 'Boulevard de Marseille, derrière la station', null, 5.30112, -3.98981),
  treichville: place('Treichville', 'Avenue 16', 'Rue 12, marché de Treichville, allée des tissus', 'Boutique n° 48, demander Tanti Rose.', 5.29605, -4.01211),
  koumassi: place('Koumassi', 'Remblais', 'Boulevard du 7 Décembre, près du grand marché', null, 5.28905, -3.94802),
  yopougon: place('Yopougon', 'Niangon', 'Carrefour Siporex, rue du lycée', null, 5.33402, -4.10118),
  adjame: place('Adjamé', '220 Logements', 'Boulevard Nangui Abrogoua, gare routière', null, 5.35803, -4.02106),
  abobo: place('Abobo', 'Gare', 'Rond-point de la mairie, boutique Orange Money', null, 5.41604, -4.01698),
} as const satisfies Record<string, Place>;

/**
 * Must stay a function declaration: it is hoisted, which lets the PLACES initializer above call it
 * while the module loads. As a const arrow function it would throw there. Latitude comes before
 * longitude; both are plain numbers, so the compiler does not notice a swap. Around Abidjan,
 * latitude is near 5.3 and longitude near -4.
 */
function place(
  commune: string,
  quartier: string | null,
  address: string,
  instructions: string | null,
  latitude: number,
  longitude: number,
): Place {
  return { commune, quartier, address, instructions, latitude, longitude };
}

/**
 * The lists refer to each other by id. A package's assignment and a problem name a driver by the
 * id inside account.driver (11), not by the account's own id (1), and a problem names its package
 * by package_id. Nothing here checks these links, so an edited id must be changed on both sides.
 */
export interface Seed {
  companies: Company[];
  accounts: Account[];
  packages: PackageRecord[];
  problems: Problem[];
  /** Senders' photos to serve, by file key. */
  photos: { key: string; variant: number }[];
}

/**
 * A flat shorthand for a PackageRecord. Omitted optional fields get their defaults in makePackage,
 * and the driver, the assignment times and the payment are folded into the nested assignment
 * there. Without a driver those values are dropped.
 */
interface PackageInput {
  id: number;
  tracking_code: string;
  description: string | null;
  weight?: number | null;
  size?: PackageSize | null;
  is_fragile?: boolean;
  /**
   * Becomes photo_key on the record. To have an image behind it, the same key must appear in the
   * photos list that buildSeed returns.
   */
  photo?: string | null;
  /**
   * Not checked against the times below: whoever writes a row must keep them consistent, for
   * instance by giving a collected package a picked_up_at.
   */
  status: PackageRecord['status'];
  pickup: Place;
  delivery: Place;
  recipient: Person;
  depositor: Person;
  depositor_full_name_only?: boolean;
  /**
   * Only price is required. A key that is present replaces the default in makePackage even when
   * its value is null.
   */
  pricing: Partial<Pricing> & { price: number };
  created_at: number;
  collect_before?: number | null;
  shape?: WireShape;
  /**
   * The id of the driver record, not of the account. Null or omitted means that nobody has the
   * package yet, and the record then gets a null assignment.
   */
  driver_id?: number | null;
  /**
   * Falls back to created_at, as in packages 102, 110 and 111, which count as assigned the moment
   * they were created.
   */
  assigned_at?: number;
  picked_up_at?: number | null;
  /**
   * Has no effect on the collected amount, which depends on status alone.
   */
  delivered_at?: number | null;
  payment?: PaymentMethod | null;
}

/**
 * Both the fixed seed rows and extraPackage pass through here, so the defaults and the collected
 * amount follow one set of rules. The caller chooses assignmentId and must keep it unique; it goes
 * unused when the input has no driver.
 */
export function makePackage(input: PackageInput, assignmentId: number): PackageRecord {
  // The spread comes last so that the caller's values win over the defaults. Package 105 thereby
  // turns the type into "distance" and fills both distance fields. Nothing here computes price
  // from them, so the three figures are entered together.
  const pricing: Pricing = {
    type: 'fixed',
    price_per_km: null,
    distance_km: null,
    amount_to_collect: null,
    paid_by: 'recipient',
    ...input.pricing,
  };
  // What the driver received at the door: the delivery price if the recipient pays it, plus any
  // amount collected for the goods. Package 107 gives 2000 + 12000 = 14000, and package 108, with
  // no amount to collect, gives 1500 + 0 = 1500. With paid_by "sender" only the goods amount would
  // count. Before delivery the value is null, not 0, which keeps "not collected yet" apart from
  // "nothing to collect".
  const collected =
    input.status === 'delivered'
      ? (pricing.paid_by === 'recipient' ? pricing.price : 0) + (pricing.amount_to_collect ?? 0)
      : null;
  // Places and people are copied because several packages start from the same PLACES entry:
  // plateau serves 101, 105, 107 and 113. Without the copies, changing one package's address would
  // change the others and the constant itself. The empty codes and proofs objects are likewise new
  // for each record.
  return {
    id: input.id,
    tracking_code: input.tracking_code,
    description: input.description,
    weight: input.weight ?? null,
    size: input.size ?? null,
    is_fragile: input.is_fragile ?? false,
    photo_key: input.photo ?? null,
    status: input.status,
    pickup: { ...input.pickup },
    delivery: { ...input.delivery },
    recipient: { ...input.recipient },
    depositor: { ...input.depositor },
    depositor_full_name_only: input.depositor_full_name_only ?? false,
    pricing,
    relocation_fee: 0,
    assignment:
      input.driver_id == null
        ? null
        : {
            id: assignmentId,
            driver_id: input.driver_id,
            assigned_at: input.assigned_at ?? input.created_at,
            picked_up_at: input.picked_up_at ?? null,
            delivered_at: input.delivered_at ?? null,
            delivery_payment_method: input.payment ?? null,
            collected_amount: collected,
            last_problem_id: null,
          },
    created_at: input.created_at,
    collect_before: input.collect_before ?? null,
    shape: input.shape ?? 'nested',
    codes: {},
    proofs: {},
  };
}

/**
 * Takes the time as an argument instead of reading a clock, so all stamps of one seed share the
 * same reference point. Packages are built before the problems are linked, since the linking step
 * writes into their assignments. Companies, accounts and packages are new objects on each call, so
 * reseeding does not bring back changes made to an earlier seed.
 */
export function buildSeed(now: number): Seed {
  // The base for todayAt. With now at 12:00 UTC, todayAt(0.25) is 03:00. Just after midnight the
  // stamps crowd together, and at midnight exactly they are all equal, but a larger fraction still
  // never gives an earlier time.
  const today = startOfUtcDay(now);
  // That day is over whatever the time is now, so fixed hours can be added to it. Package 109 is
  // created at 09:00, picked up at 11:00 and delivered at 17:40, with its failed attempt at 15:10
  // in between.
  const yesterday = today - DAY_MS;
  // A moment earlier today: `fraction` of the time elapsed since midnight (never in the future).
  const todayAt = (fraction: number): number => today + Math.floor((now - today) * fraction);

  // The company_id of a driver refers to these ids: drivers 11 and 12 work for company 1, driver
  // 13 for company 2. The null phone covers a company without a number.
  const companies: Company[] = [
    { id: 1, name: 'Express Lagunes Livraison', phone: '+2252722446688' },
    { id: 2, name: 'Coursiers du Plateau', phone: null },
  ];

  // One account per kind, each set apart by a few fields: must_change_password for the temporary
  // password, phone_verified for the pending verification. The no_company account has the role
  // "driver" but a null driver record, so role alone does not tell whether driver can be read. An
  // unrated driver has a null average with count 0.
  const accounts: Account[] = [
    {
      id: 1,
      kind: 'driver',
      full_name: 'Koffi Yao',
      phone: MAIN_DRIVER_PHONE,
      email: 'koffi.yao@demo.tarvio.test',
      role: 'driver',
      avatar: null,
      password: DEMO_PASSWORDS.driver,
      must_change_password: false,
      phone_verified: true,
      driver: {
        id: 11,
        status: 'offline',
        vehicle_type: 'moto',
        license_number: '2487 FK 01',
        company_id: 1,
        rating: { average: 4.6, count: 38 },
      },
    },
    {
      id: 2,
      kind: 'temporary_password',
      full_name: 'Adjoua Koné',
      phone: '+2250501020304',
      email: null,
      role: 'driver',
      avatar: null,
      password: DEMO_PASSWORDS.temporary_password,
      must_change_password: true,
      phone_verified: true,
      driver: {
        id: 12,
        status: 'offline',
        vehicle_type: 'moto',
        license_number: null,
        company_id: 1,
        rating: { average: null, count: 0 },
      },
    },
    {
      id: 3,
      kind: 'needs_verification',
      full_name: 'Moussa Coulibaly',
      phone: '+2250709080706',
      email: null,
      role: 'driver',
      avatar: null,
      password: DEMO_PASSWORDS.needs_verification,
      must_change_password: false,
      phone_verified: false,
      driver: {
        id: 13,
        status: 'offline',
        vehicle_type: 'voiture',
        license_number: '5521 GH 01',
        company_id: 2,
        rating: { average: 4.2, count: 9 },
      },
    },
    {
      id: 4,
      kind: 'no_company',
      full_name: 'Aïcha Sangaré',
      phone: '+2250102030405',
      email: null,
      role: 'driver',
      avatar: null,
      password: DEMO_PASSWORDS.no_company,
      must_change_password: false,
      phone_verified: true,
      driver: null,
    },
    {
      id: 5,
      kind: 'not_driver',
      full_name: 'Paul Ehui',
      phone: '+2250788990011',
      email: 'paul.ehui@demo.tarvio.test',
      role: 'customer',
      avatar: null,
      password: DEMO_PASSWORDS.not_driver,
      must_change_password: false,
      phone_verified: true,
      driver: null,
    },
  ];

  // Package 102 spreads two of these places before setting their coordinates to null. That gives
  // it addresses without a map position while the shared entries keep theirs.
  const P = PLACES;
  // Position matters: the assignment id is derived from the index, so a row inserted in the middle
  // shifts the ids of those after it, while one added at the end leaves them alone. Within a row
  // the todayAt fractions must rise from created_at through assigned_at and picked_up_at to
  // delivered_at, or the package's history would run backwards.
  const inputs: PackageInput[] = [
    {
      id: 101,
      tracking_code: 'TRV-4KX7P2',
      description: 'Robe en pagne wax et deux foulards',
      weight: 0.8,
      size: 'small',
      photo: 'photos/parcel-101.png',
      status: 'assigned',
      pickup: P.riviera3,
      delivery: P.plateau,
      recipient: { name: 'Mariam Traoré', phone: '+2250544332211' },
      depositor: { name: 'Boutique Akwaba Mode', phone: '+2250707112233' },
      pricing: { price: 1500, amount_to_collect: 15000 },
      created_at: todayAt(0.2),
      assigned_at: todayAt(0.25),
      collect_before: now + 2 * HOUR,
      driver_id: 11,
    },
    {
      id: 102,
      tracking_code: 'TRV-9QM3D8',
      description: 'Documents administratifs',
      status: 'assigned',
      pickup: { ...P.adjame, latitude: null, longitude: null },
      delivery: { ...P.yopougon, latitude: null, longitude: null },
      recipient: { name: 'Serge Konan', phone: '+2250102998877' },
      depositor: { name: 'Cabinet Kouadio & Associés', phone: '+2252720304050' },
      depositor_full_name_only: true,
      pricing: { price: 2000 },
      created_at: todayAt(0.3),
      shape: 'flat',
      driver_id: 11,
    },
    {
      id: 103,
      tracking_code: 'TRV-2HB6W5',
      description: 'Service à thé en porcelaine',
      weight: 2.4,
      size: 'medium',
      is_fragile: true,
      status: 'collecting',
      pickup: P.deuxPlateaux,
      delivery: P.zone4,
      recipient: { name: 'Christelle N’Guessan', phone: '+2250708091011' },
      depositor: { name: 'Awa Diabaté', phone: '+2250554637281' },
      pricing: { price: 2500, paid_by: 'sender' },
      created_at: todayAt(0.1),
      assigned_at: todayAt(0.15),
      collect_before: now + 45 * MINUTE,
      shape: 'both',
      driver_id: 11,
    },
    {
      id: 104,
      tracking_code: 'TRV-7ZR1N4',
      description: 'Téléviseur 43 pouces dans son carton',
      weight: 9.5,
      size: 'large',
      status: 'collected',
      pickup: P.treichville,
      delivery: P.koumassi,
      recipient: { name: 'Ibrahim Ouattara', phone: '+2250767543210' },
      depositor: { name: 'Électro Treich', phone: '+2250102030411' },
      pricing: { price: 3000, amount_to_collect: 25000 },
      created_at: todayAt(0.05),
      assigned_at: todayAt(0.1),
      picked_up_at: todayAt(0.5),
      driver_id: 11,
    },
    {
      id: 105,
      tracking_code: 'TRV-5TC8J9',
      description: 'Fauteuil en rotin démonté',
      weight: 18,
      size: 'xlarge',
      photo: 'photos/parcel-105.png',
      status: 'delivering',
      pickup: P.plateau,
      delivery: P.angre,
      recipient: { name: 'Jean-Marc Kouadio', phone: '+2250141526374' },
      depositor: { name: 'Meubles du Plateau', phone: '+2250759687746' },
      pricing: { type: 'distance', price: 3500, price_per_km: 250, distance_km: 12.4 },
      created_at: todayAt(0.05),
      assigned_at: todayAt(0.1),
      picked_up_at: todayAt(0.6),
      driver_id: 11,
    },
    {
      id: 106,
      tracking_code: 'TRV-3LF2V6',
      description: 'Chaussures de sport (pointure 42)',
      weight: 1.1,
      size: 'small',
      status: 'collected',
      pickup: P.marcoryResidentiel,
      delivery: P.palmeraie,
      recipient: { name: 'Fatou Bamba', phone: '+2250506070809' },
      depositor: { name: 'Sneakers Marcory', phone: '+2250777889900' },
      pricing: { price: 1500, amount_to_collect: 8000, paid_by: 'sender' },
      created_at: todayAt(0.1),
      assigned_at: todayAt(0.2),
      picked_up_at: todayAt(0.4),
      driver_id: 11,
    },
    {
      id: 107,
      tracking_code: 'TRV-8NW4K1',
      description: 'Téléphone portable et chargeur',
      weight: 0.4,
      size: 'small',
      status: 'delivered',
      pickup: P.plateau,
      delivery: P.treichville,
      recipient: { name: 'Nadège Aka', phone: '+2250153647586' },
      depositor: { name: 'Phone Center Plateau', phone: '+2250748596071' },
      pricing: { price: 2000, amount_to_collect: 12000 },
      created_at: todayAt(0.05),
      assigned_at: todayAt(0.1),
      picked_up_at: todayAt(0.2),
      delivered_at: todayAt(0.35),
      payment: 'cash',
      driver_id: 11,
    },
    {
      id: 108,
      tracking_code: 'TRV-6PD9X3',
      description: 'Sac de riz parfumé 5 kg',
      weight: 5,
      size: 'medium',
      status: 'delivered',
      pickup: P.adjame,
      delivery: P.abobo,
      recipient: { name: 'Rokia Touré', phone: '+2250595847362' },
      depositor: { name: 'Alimentation Bon Prix', phone: '+2250171829304' },
      pricing: { price: 1500 },
      created_at: todayAt(0.2),
      assigned_at: todayAt(0.3),
      picked_up_at: todayAt(0.5),
      delivered_at: todayAt(0.7),
      payment: 'mobile_money',
      shape: 'flat',
      driver_id: 11,
    },
    {
      id: 109,
      tracking_code: 'TRV-1GS5M7',
      description: 'Colis de livres scolaires',
      weight: 3.2,
      size: 'medium',
      status: 'delivered',
      pickup: P.zone4,
      delivery: P.riviera3,
      recipient: { name: 'Yves Gnagne', phone: '+2250709182736' },
      depositor: { name: 'Librairie de France', phone: '+2252720212223' },
      pricing: { price: 2500, amount_to_collect: 5000 },
      created_at: yesterday + 9 * HOUR,
      assigned_at: yesterday + 9 * HOUR + 30 * MINUTE,
      picked_up_at: yesterday + 11 * HOUR,
      delivered_at: yesterday + 17 * HOUR + 40 * MINUTE,
      payment: 'cash',
      driver_id: 11,
    },
    {
      id: 110,
      tracking_code: 'TRV-0AE4R8',
      description: 'Pagnes et bijoux',
      size: 'small',
      status: 'assigned',
      pickup: P.treichville,
      delivery: P.marcoryResidentiel,
      recipient: { name: 'Estelle Yapo', phone: '+2250512345678' },
      depositor: { name: 'Tanti Rose', phone: '+2250700112233' },
      pricing: { price: 1000 },
      created_at: todayAt(0.3),
      driver_id: 12,
    },
    {
      id: 111,
      tracking_code: 'TRV-3YU7T1',
      description: 'Pièces détachées de moto',
      size: 'medium',
      status: 'assigned',
      pickup: P.abobo,
      delivery: P.adjame,
      recipient: { name: 'Garage Sainte-Marie', phone: '+2250711223344' },
      depositor: { name: 'Moto Pièces Abobo', phone: '+2250599887766' },
      pricing: { price: 2000 },
      created_at: todayAt(0.3),
      driver_id: 13,
    },
    {
      id: 112,
      tracking_code: 'TRV-7MV2C5',
      description: 'Gâteau d’anniversaire',
      size: 'medium',
      is_fragile: true,
      status: 'pending',
      pickup: P.zone4,
      delivery: P.deuxPlateaux,
      recipient: { name: 'Linda Assi', phone: '+2250787878787' },
      depositor: { name: 'Pâtisserie Zone 4', phone: '+2250101010101' },
      pricing: { price: 2500, amount_to_collect: 18000 },
      created_at: todayAt(0.6),
      collect_before: now + 3 * HOUR,
    },
    {
      id: 113,
      tracking_code: 'TRV-9KC6H2',
      description: 'Ordinateur portable',
      size: 'small',
      status: 'pending',
      pickup: P.koumassi,
      delivery: P.plateau,
      recipient: { name: 'Hervé Kacou', phone: '+2250565656565' },
      depositor: { name: 'Informatique Koumassi', phone: '+2250744556677' },
      pricing: { price: 2000, paid_by: 'sender' },
      created_at: todayAt(0.6),
    },
  ];
  // Package 101 gets assignment 501 and package 111 gets 511. Packages 112 and 113 have no driver,
  // so 512 and 513 are passed in but not stored.
  const packages = inputs.map((input, i) => makePackage(input, 501 + i));

  // Each phase fits how far the package had come: 103 is still being collected, so its problem is
  // at pickup, while 106 and 109 had been picked up before theirs. Phase and reason are written
  // twice, once as fields and once as arguments of problemLabel, and the two must agree. The third
  // entry covers a report without note or position.
  const problems: Problem[] = [
    {
      id: 1,
      package_id: 103,
      driver_id: 11,
      phase: 'pickup',
      reason: 'sender_absent',
      label: problemLabel('pickup', 'sender_absent'),
      note: 'Portail fermé, je repasse dans une heure.',
      latitude: 5.36398,
      longitude: -3.99911,
      at: todayAt(0.9),
    },
    {
      id: 2,
      package_id: 106,
      driver_id: 11,
      phase: 'delivery',
      reason: 'recipient_absent',
      label: problemLabel('delivery', 'recipient_absent'),
      note: 'Appelé deux fois, pas de réponse.',
      latitude: 5.37105,
      longitude: -3.94533,
      at: todayAt(0.8),
    },
    {
      id: 3,
      package_id: 109,
      driver_id: 11,
      phase: 'delivery',
      reason: 'recipient_absent',
      label: problemLabel('delivery', 'recipient_absent'),
      note: null,
      latitude: null,
      longitude: null,
      at: yesterday + 15 * HOUR + 10 * MINUTE,
    },
  ];
  // A later entry overwrites an earlier one for the same package, so several problems of one
  // package must be listed oldest first for last_problem_id to point to the latest.
  for (const problem of problems) {
    // find returns the object held in packages, not a copy, so the assignment written below is
    // part of the returned seed.
    const pkg = packages.find((p) => p.id === problem.package_id);
    // A problem whose package is unknown or has no driver is skipped without an error and stays in
    // the problems list unlinked.
    if (pkg?.assignment) pkg.assignment.last_problem_id = problem.id;
  }

  // The photo keys repeat the photo values of packages 101 and 105 and must match them exactly.
  // The other packages have a null photo_key.
  return {
    companies,
    accounts,
    packages,
    problems,
    photos: [
      { key: 'photos/parcel-101.png', variant: 0 },
      { key: 'photos/parcel-105.png', variant: 2 },
    ],
  };
}

/**
 * Each tuple holds pickup, delivery, description, price and the amount to collect, where null
 * means nothing is collected. The last two are both numbers, so their order needs care. PLACES is
 * read while the module loads, so this constant must stay below it.
 */
const EXTRA_ROUTES: readonly [Place, Place, string, number, number | null][] = [
  [PLACES.zone4, PLACES.riviera3, 'Panier de fruits', 1500, null],
  [PLACES.treichville, PLACES.yopougon, 'Tissus en rouleau', 2500, 20000],
  [PLACES.plateau, PLACES.koumassi, 'Enveloppe de contrats', 1000, null],
  [PLACES.angre, PLACES.adjame, 'Carton de vaisselle', 3000, 9500],
  [PLACES.abobo, PLACES.marcoryResidentiel, 'Pièces de rechange', 2000, null],
];

/**
 * Needs at least three entries: the depositor is taken two places after the recipient, and with
 * one or two entries both would be the same person.
 */
const EXTRA_PEOPLE: readonly [string, string][] = [
  ['Aminata Sylla', '+2250501122334'],
  ['Didier Zadi', '+2250702233445'],
  ['Bintou Cissé', '+2250103344556'],
  ['Guy-Roland Tapé', '+2250504455667'],
  ['Prisca Ahoua', '+2250705566778'],
];

/** A new package for the "assign" control action: the n-th of a rotation of demo routes. */
export function extraPackage(n: number, id: number, assignmentId: number, driverId: number, now: number): PackageRecord {
  // n must be a whole number of 0 or more. n = 7 gives 7 % 5 = 2, the third route, but a negative
  // n gives a negative index, and destructuring the resulting undefined throws. The cast only
  // affects types and does not guard against this.
  const [pickup, delivery, description, price, cod] = EXTRA_ROUTES[n % EXTRA_ROUTES.length] as (typeof EXTRA_ROUTES)[number];
  // Routes and people both have five entries, so a route comes back with the same recipient every
  // fifth n. Giving the lists different lengths would vary the pairs.
  const [recipient, recipientPhone] = EXTRA_PEOPLE[n % EXTRA_PEOPLE.length] as (typeof EXTRA_PEOPLE)[number];
  // The offset wraps around as well: for n = 4 the recipient is entry 4 and the depositor is entry
  // 6 % 5 = 1.
  const [depositor, depositorPhone] = EXTRA_PEOPLE[(n + 2) % EXTRA_PEOPLE.length] as (typeof EXTRA_PEOPLE)[number];
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  // Depends only on id and n, so the same pair gives the same code. For n = 0 and id = 114 the
  // digits are 4, 798 % 10 = 8 and 342 % 10 = 2, and the letters are at 0, 5 and 114 % 24 = 18,
  // which gives TRV-4A8F2U. If id and n both grow by one per call, codes repeat after 120 calls,
  // the least common multiple of 10 and 24.
  const code = `TRV-${(id % 10).toString()}${letters[n % letters.length]}${(7 * id) % 10}${letters[(3 * n + 5) % letters.length]}${(id * 3) % 10}${letters[(id + n) % letters.length]}`;
  // Starts at the first step of a driver's work: assigned, with no pickup or delivery time. Fields
  // left out take makePackage's defaults, so the recipient pays the delivery price and the shape
  // is "nested".
  return makePackage(
    {
      id,
      tracking_code: code,
      description,
      size: 'small',
      status: 'assigned',
      pickup,
      delivery,
      recipient: { name: recipient, phone: recipientPhone },
      depositor: { name: depositor, phone: depositorPhone },
      pricing: { price, amount_to_collect: cod },
      created_at: now,
      assigned_at: now,
      collect_before: now + 3 * HOUR,
      driver_id: driverId,
    },
    assignmentId,
  );
}
