/*
 * Checks the timestamp reader and writer against instants built with `Date.UTC` for zoned texts
 * and with the local `Date` constructor for zoneless ones, so the expectations hold whatever time
 * zone the machine is in. Refused texts must give null rather than throw. Later cases chain the
 * two functions, since an instant that was read has to survive being written and read again. The
 * last case takes the same round trip through `PackageModel`, with `toJson` and `fromJson`.
 */
import { PackageModel } from './packageModel';
import { formatTimestampUtc, parseTimestamp } from './timestamps';

describe('parseTimestamp', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The offset is subtracted to reach UTC:
  // 10:30:15+02:00 is 08:30:15, 10:30:15-0130 is 12:00:15, and 00:30+01:00 falls on the evening
  // before.
  it.each<[string, number]>([
    ['2026-03-04T10:30:15Z', Date.UTC(2026, 2, 4, 10, 30, 15)],
    ['2026-03-04T10:30:15z', Date.UTC(2026, 2, 4, 10, 30, 15)],
    ['2026-03-04 10:30:15Z', Date.UTC(2026, 2, 4, 10, 30, 15)],
    ['2026-03-04T10:30Z', Date.UTC(2026, 2, 4, 10, 30)],
    ['2026-03-04T10:30:15.5Z', Date.UTC(2026, 2, 4, 10, 30, 15, 500)],
    ['2026-03-04T10:30:15.123Z', Date.UTC(2026, 2, 4, 10, 30, 15, 123)],
    // Digits beyond the millisecond are dropped, not rounded.
    ['2026-03-04T10:30:15.123999Z', Date.UTC(2026, 2, 4, 10, 30, 15, 123)],
    ['2026-03-04T10:30:15+02:00', Date.UTC(2026, 2, 4, 8, 30, 15)],
    ['2026-03-04T10:30:15-0130', Date.UTC(2026, 2, 4, 12, 0, 15)],
    ['2026-03-04T00:30:00+01:00', Date.UTC(2026, 2, 3, 23, 30)],
    ['2026-03-04T10:30:15.000000+00:00', Date.UTC(2026, 2, 4, 10, 30, 15)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T12:00:00Z', Date.UTC(2000, 1, 29, 12)],
  ])('reads the zoned text %s', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected);
  });

  // A date alone is local midnight here, whereas `new Date('2026-03-04')` would take it as
  // midnight UTC.
  it.each<[string, Date]>([
    ['2026-03-04T10:30:15', new Date(2026, 2, 4, 10, 30, 15)],
    ['2026-03-04 10:30:15.250', new Date(2026, 2, 4, 10, 30, 15, 250)],
    ['2026-03-04T10:30', new Date(2026, 2, 4, 10, 30)],
    ['2026-03-04', new Date(2026, 2, 4)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseTimestamp(text)?.getTime()).toBe(expected.getTime());
  });

  // One text has a zone and the other has none because each goes through its own branch, with
  // `setUTCFullYear` or `setFullYear`, and either could shift the century by itself.
  it('keeps years below 100 as written', () => {
    expect(parseTimestamp('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(parseTimestamp('0050-06-01')?.getFullYear()).toBe(50);
  });

  // The pattern refuses the malformed texts; the range checks refuse well-formed but impossible
  // ones. Without those checks the `Date` setters would roll over, turning 2026-02-30 into 2
  // March. 1900 is divisible by 100 but not by 400, so it has no 29 February, unlike 2000 above.
  it.each([
    '',
    'demain',
    '04/03/2026',
    '2026-3-4',
    '2026-03-04T',
    '2026-03-04T10',
    '2026-03-04T10:30:15.Z',
    '2026-03-04T10:30:15 Z',
    '2026-03-04T10:30:15+2',
    '2026-03-04T10:30:15+02',
    '2026-03-04T10:30:15+25:00',
    '2026-03-04T10:30:15+01:60',
    '2026-02-30',
    '2025-02-29T10:00:00Z',
    '1900-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-03-00',
    '2026-03-04T24:00:00Z',
    '2026-03-04T10:60:00Z',
    '2026-03-04T10:30:60Z',
    ' 2026-03-04T10:30:15Z',
    '2026-03-04T10:30:15Z trailing',
  ])('gives null for %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe('formatTimestampUtc', () => {
  it('writes UTC with milliseconds and the letter Z', () => {
    expect(formatTimestampUtc(new Date(Date.UTC(2026, 0, 5, 7, 8, 9, 4)))).toBe('2026-01-05T07:08:09.004Z');
  });

  it('writes a zoned text back as the same instant in UTC', () => {
    const parsed = parseTimestamp('2026-03-04T10:30:15.123456+02:00');
    // Stops at a refusal here, before the `!` below would hand null to the formatter.
    expect(parsed).not.toBeNull();
    expect(formatTimestampUtc(parsed!)).toBe('2026-03-04T08:30:15.123Z');
  });

  it('writes text that reads back as the same instant', () => {
    // Built in local time with 999 milliseconds, so both the zone conversion and the last digit
    // must survive.
    const local = new Date(2026, 6, 14, 18, 45, 30, 999);
    expect(parseTimestamp(formatTimestampUtc(local))?.getTime()).toBe(local.getTime());
  });
});

describe('the edges of the years that can be written', () => {
  // The lower edge is a literal because `Date.UTC(0, 0, 1)` would mean 1900.
  it.each<[string, number | null]>([
    ['9999-12-31T23:59:59.999Z', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
    // Still 31 December 9999 in the zone, already the year 10000 in UTC.
    ['9999-12-31T23:30:00-01:00', null],
    ['0000-01-01T00:00:00Z', -62_167_219_200_000],
    // Still the year 0 in the zone, the year -1 in UTC.
    ['0000-01-01T00:30:00+01:00', null],
  ])('%s is read only when its UTC form is written as it is read back', (text, expected) => {
    const parsed = parseTimestamp(text);
    // `?? null` turns the undefined of a refused text into the null of the table, so one assertion
    // serves both outcomes.
    expect(parsed?.getTime() ?? null).toBe(expected);
    // Whatever is read can be written and read back as the same instant (the package cache).
    if (parsed !== null) expect(parseTimestamp(formatTimestampUtc(parsed))?.getTime()).toBe(parsed.getTime());
  });

  it('a package whose deadline is past the last year keeps no deadline, rather than losing it in the cache', () => {
    const pkg = PackageModel.fromJson({ id: 1, tracking_code: 'T', status: 'assigned', collect_before: '9999-12-31T23:30:00-01:00' });
    expect(pkg.collectBefore).toBeNull();
    // 22:30-01:00 is 23:30 UTC, still in 9999, so this deadline is kept and must survive the cache
    // form.
    const near = PackageModel.fromJson({ id: 1, tracking_code: 'T', status: 'assigned', collect_before: '9999-12-31T22:30:00-01:00' });
    expect(PackageModel.fromJson(near.toJson()).collectBefore?.getTime()).toBe(near.collectBefore?.getTime());
  });
});
