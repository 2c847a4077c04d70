/*
 * Pins down how a driver's day is built from two sources: the server's day answer, read leniently
 * by fromJson, and the list of delivered packages, filtered and added up by fromDelivered. Both
 * rest on local calendar days, so times are built and compared in local time rather than UTC.
 * Malformed input divides into what takes a default, what is skipped and what throws a TypeError.
 */
import { DayEntry, DayEntryKind, DaySummary, dayKey, isSameDay, parseDayKey, shiftDays, startOfDay } from './daySummary';
import { PackageModel } from './packageModel';

/**
 * Takes months from 1, as in the JSON texts, while Date counts them from 0: local(2026, 3, 5) is 5
 * March.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);
const MARCH_5 = local(2026, 3, 5);

describe('dayKey', () => {
  // The last case needs padding, 987 to 0987. The times 23:59 and 00:00 must stay on their own
  // local day, which a key taken from the UTC text would break in zones off UTC.
  it.each([
    [local(2026, 3, 5), '2026-03-05'],
    [local(2026, 12, 31, 23, 59), '2026-12-31'],
    [local(2026, 1, 1, 0, 0), '2026-01-01'],
    [(() => { const d = new Date(0); d.setFullYear(987, 6, 4); return d; })(), '0987-07-04'],
  ])('%s → %s', (time, expected) => {
    expect(dayKey(time)).toBe(expected);
  });

  it('reads back to local midnight of the same day', () => {
    const day = parseDayKey('2026-03-05');
    expect(day).toEqual(local(2026, 3, 5));
    expect(dayKey(day!)).toBe('2026-03-05');
  });

  // The first two fit the pattern but roll over when set on a Date: 30 February 2026 becomes 2
  // March, whose key 2026-03-02 differs from the input, so the result is null. The others already
  // fail the pattern.
  it.each(['2026-02-30', '2026-13-01', '05/03/2026', '', '2026-3-5'])('refuses %j as a key', (key) => {
    expect(parseDayKey(key)).toBeNull();
  });
});

describe('isSameDay and day shifts', () => {
  it.each([
    [local(2026, 3, 5, 0, 0), local(2026, 3, 5, 23, 59), true],
    [local(2026, 3, 5, 23, 59), local(2026, 3, 6, 0, 0), false],
    [local(2026, 3, 5), local(2027, 3, 5), false],
    [local(2026, 3, 5), local(2026, 4, 5), false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  it('steps over month and year ends by calendar days', () => {
    // Day 1 - 1 = 0 makes setFullYear step back to the last day of February, and the 15:00 is
    // dropped.
    expect(shiftDays(local(2026, 3, 1, 15), -1)).toEqual(local(2026, 2, 28));
    expect(shiftDays(local(2026, 12, 31, 8), 1)).toEqual(local(2027, 1, 1));
    expect(startOfDay(local(2026, 3, 5, 18, 42))).toEqual(MARCH_5);
  });
});

describe('DayEntry', () => {
  it('reads a delivery with every key', () => {
    const entry = DayEntry.tryParse({
      kind: 'delivered',
      at: '2026-03-05T09:30:00',
      package_id: '107',
      tracking_code: 'TRV-107',
      from: 'Cocody',
      to: 'Plateau',
      payment_method: 'cash',
      amount: '14000',
      label: null,
      still_open: false,
    });
    // The id and amount sent as text become numbers, and `label` and `stillOpen` are left out here
    // because null and false are their defaults.
    expect(entry).toEqual(
      new DayEntry({
        kind: DayEntryKind.delivered,
        at: local(2026, 3, 5, 9, 30),
        packageId: 107,
        trackingCode: 'TRV-107',
        from: 'Cocody',
        to: 'Plateau',
        paymentMethod: 'cash',
        amount: 14000,
      }),
    );
  });

  // Only the exact lower-case word gives a problem; the rest counts as a delivery rather than
  // being refused.
  it.each([
    ['"problem"', { kind: 'problem' }, DayEntryKind.problem],
    ['"PROBLEM"', { kind: 'PROBLEM' }, DayEntryKind.delivered],
    ['an unknown word', { kind: 'cancelled' }, DayEntryKind.delivered],
    ['nothing', {}, DayEntryKind.delivered],
  ])('kind %s reads as %s', (_name, extra, kind) => {
    expect(DayEntry.tryParse({ at: '2026-03-05T10:00:00', ...extra })?.kind).toBe(kind);
  });

  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('still_open %s reads as %s', (_name, value, expected) => {
    expect(DayEntry.tryParse({ at: '2026-03-05T10:00:00', still_open: value })?.stillOpen).toBe(expected);
  });

  it.each([
    ['absent', {}],
    ['not a time', { at: 'hier' }],
    ['a number', { at: 1741168800000 }],
  ])('is none when `at` is %s', (_name, map) => {
    expect(DayEntry.tryParse({ kind: 'delivered', ...map })).toBeNull();
  });

  // Unlike a bad `at`, which drops the entry, a text key of another kind throws.
  it.each(['tracking_code', 'from', 'to', 'payment_method', 'label'])('refuses a number under %s', (key) => {
    expect(() => DayEntry.tryParse({ at: '2026-03-05T10:00:00', [key]: 12 })).toThrow(TypeError);
  });

  // Each place is trimmed before the blank ones are dropped, so the arrow appears only between two
  // real places.
  it.each([
    ['both places', 'Cocody', 'Plateau', 'Cocody → Plateau'],
    ['the collection place alone', 'Cocody', null, 'Cocody'],
    ['the delivery place alone', null, 'Plateau', 'Plateau'],
    ['a blank collection place', '  ', 'Plateau', 'Plateau'],
    ['places with blanks around', ' Cocody ', ' Plateau', 'Cocody → Plateau'],
    ['both blank', ' ', '', ''],
    ['none', null, null, ''],
  ])('route of %s', (_name, from, to, expected) => {
    expect(new DayEntry({ at: MARCH_5, from, to }).route).toBe(expected);
  });
});

describe('DaySummary.fromJson', () => {
  it('reads the counters, the takings and the entries in the server order', () => {
    // The day comes from the second argument; the `date` key is not read. Counts arrive as a
    // number, as text or as 1.0 and read alike.
    const summary = DaySummary.fromJson(
      {
        date: '2026-03-05',
        delivered_count: 2,
        problems_count: '1',
        cash: { total: 14000, count: 1 },
        mobile_money: { total: '1500', count: 1.0 },
        entries: [
          { kind: 'delivered', at: '2026-03-05T18:10:00', package_id: 108, amount: 1500, payment_method: 'mobile_money' },
          { kind: 'problem', at: '2026-03-05T12:00:00', package_id: 106, label: 'Destinataire absent', still_open: true },
          { kind: 'delivered', at: '2026-03-05T09:30:00', package_id: 107, amount: 14000, payment_method: 'cash' },
        ],
      },
      MARCH_5,
    );
    expect(summary).toMatchObject({
      deliveredCount: 2,
      problemsCount: 1,
      cashTotal: 14000,
      cashCount: 1,
      mobileMoneyTotal: 1500,
      mobileMoneyCount: 1,
      day: MARCH_5,
    });
    expect(summary.entries.map((entry) => [entry.packageId, entry.kind])).toEqual([
      [108, DayEntryKind.delivered],
      [106, DayEntryKind.problem],
      [107, DayEntryKind.delivered],
    ]);
    expect(summary.isEmpty).toBe(false);
  });

  // A wrong shape here costs only its own value: takings that are no object and counters that do
  // not parse turn into 0 without throwing.
  it.each([
    ['an empty answer', {}],
    ['takings that are not objects and entries that are not a list', { cash: 5000, mobile_money: [1, 2], entries: { a: 1 } }],
    ['counters that do not read', { delivered_count: 'trois', problems_count: true, cash: { total: 'beaucoup' } }],
  ])('gives zeros and no entries for %s', (_name, map) => {
    const summary = DaySummary.fromJson(map, MARCH_5);
    expect(summary).toMatchObject({
      deliveredCount: 0,
      problemsCount: 0,
      cashTotal: 0,
      cashCount: 0,
      mobileMoneyTotal: 0,
      mobileMoneyCount: 0,
    });
    expect(summary.isEmpty).toBe(true);
  });

  it('skips elements that are not objects and entries without a readable time, keeping the others', () => {
    // Three elements are not objects, package 1 has no `at` and package 2 has one that does not
    // parse, which leaves package 3.
    const summary = DaySummary.fromJson(
      {
        entries: [
          'x',
          null,
          [1],
          { kind: 'delivered', package_id: 1 },
          { kind: 'delivered', at: 'demain', package_id: 2 },
          { kind: 'delivered', at: '2026-03-05T10:00:00', package_id: 3 },
        ],
      },
      MARCH_5,
    );
    expect(summary.entries.map((entry) => entry.packageId)).toEqual([3]);
  });

  // The TypeError from tryParse is not caught in the loop, so one such entry fails the whole day
  // instead of being skipped.
  it('is unreadable when a text key of an entry holds another kind', () => {
    expect(() =>
      DaySummary.fromJson({ entries: [{ at: '2026-03-05T10:00:00', label: { text: 'absent' } }] }, MARCH_5),
    ).toThrow(TypeError);
  });

  it('counts only the entries for isEmpty, not the counters', () => {
    expect(DaySummary.fromJson({ delivered_count: 4, cash: { total: 9000, count: 3 } }, MARCH_5).isEmpty).toBe(true);
  });
});

/** A delivered package as the "done" list sends it. */
function delivered(
  id: number,
  deliveredAt: string | null,
  options: { method?: string | null; price?: number; amountToCollect?: number | null; flatPrice?: number; flat?: boolean } = {},
): PackageModel {
  // Flat packages carry no `pickup`, `delivery` or `pricing` object, so the top-level communes and
  // price have to be used; the options `price` and `amountToCollect` then have no effect.
  const nested = options.flat !== true;
  return PackageModel.fromJson({
    id,
    tracking_code: `TRV-${id}`,
    status: 'delivered',
    ...(nested
      ? {
          pickup: { commune: 'Cocody', address: 'Riviera 3' },
          delivery: { commune: 'Plateau', address: 'Rue du Commerce' },
          pricing: { type: 'fixed', price: options.price ?? 1000, amount_to_collect: options.amountToCollect ?? null },
        }
      : { pickup_commune: 'Yopougon', delivery_commune: 'Adjamé', price: options.flatPrice }),
    assignment: { id: id * 10, status: 'delivered', delivered_at: deliveredAt, delivery_payment_method: options.method ?? null },
  });
}

describe('DaySummary.fromDelivered', () => {
  it('keeps the day\'s deliveries, newest first, and adds the takings by payment method', () => {
    // Amounts are price plus amount to collect: 1000 + 5000 = 6000 and 500 + 2500 = 3000 in cash,
    // 1500 + 0 by Mobile Money. Package 3 is from the day before and enters neither the entries
    // nor the totals.
    const packages = [
      delivered(1, '2026-03-05T09:00:00', { method: 'cash', price: 1000, amountToCollect: 5000 }),
      delivered(2, '2026-03-05T17:45:00', { method: 'mobile_money', price: 1500 }),
      delivered(3, '2026-03-04T20:00:00', { method: 'cash', price: 2000 }),
      delivered(4, '2026-03-05T12:15:00', { method: 'cash', price: 500, amountToCollect: 2500 }),
    ];
    // The 14:00 does not matter: deliveries both before and after it count, as only the calendar
    // day is compared.
    const summary = DaySummary.fromDelivered(local(2026, 3, 5, 14, 0), packages);

    expect(summary.entries.map((entry) => entry.packageId)).toEqual([2, 4, 1]);
    expect(summary).toMatchObject({
      deliveredCount: 3,
      problemsCount: 0,
      cashTotal: 6000 + 3000,
      cashCount: 2,
      mobileMoneyTotal: 1500,
      mobileMoneyCount: 1,
    });
    expect(summary.entries[2]).toEqual(
      new DayEntry({
        kind: DayEntryKind.delivered,
        at: local(2026, 3, 5, 9, 0),
        packageId: 1,
        trackingCode: 'TRV-1',
        from: 'Cocody',
        to: 'Plateau',
        paymentMethod: 'cash',
        amount: 6000,
        label: null,
        stillOpen: false,
      }),
    );
  });

  it('reads the delivery time as local time, whatever zone the server wrote it in', () => {
    // West of UTC, 23:30 local is already 6 March in the ISO text, so filtering on the text's date
    // would lose this delivery.
    const at = local(2026, 3, 5, 23, 30);
    const summary = DaySummary.fromDelivered(MARCH_5, [delivered(1, at.toISOString())]);
    expect(summary.entries.map((entry) => entry.at)).toEqual([at]);
  });

  it.each([
    ['no delivery time', null],
    ['an unreadable delivery time', 'hier soir'],
    ['a delivery on another day', '2026-03-06T00:00:00'],
  ])('skips a package with %s', (_name, deliveredAt) => {
    expect(DaySummary.fromDelivered(MARCH_5, [delivered(1, deliveredAt)]).isEmpty).toBe(true);
  });

  it('falls back to the flat places and price, then to the French place names and 0', () => {
    const flat = delivered(8, '2026-03-05T10:00:00', { flat: true, flatPrice: 1500, method: 'mobile_money' });
    // The blank commune counts as missing and `card` matches neither method, so this package is an
    // entry of amount 0 outside both totals.
    const bare = PackageModel.fromJson({
      id: 9,
      tracking_code: 'TRV-9',
      status: 'delivered',
      pickup: { commune: '  ' },
      assignment: { delivered_at: '2026-03-05T11:00:00', delivery_payment_method: 'card' },
    });
    const summary = DaySummary.fromDelivered(MARCH_5, [flat, bare]);
    // `bare` comes first although it is passed second: 11:00 is later than 10:00.
    expect(summary.entries.map((entry) => [entry.from, entry.to, entry.amount])).toEqual([
      ['Lieu de collecte', 'Lieu de livraison', 0],
      ['Yopougon', 'Adjamé', 1500],
    ]);
    // A payment method that is neither cash nor Mobile Money is in no total.
    expect(summary).toMatchObject({ cashTotal: 0, cashCount: 0, mobileMoneyTotal: 1500, mobileMoneyCount: 1 });
  });
});
