import { type JsonMap, isJsonObject, parseInt, readObject, readString } from './lenientReaders';
import type { PackageModel } from './packageModel';
import { fillRecord } from './recordFields';
import { parseTimestamp } from './timestamps';

/** What happened: a package delivered, or a problem reported. */
export enum DayEntryKind {
  delivered = 'delivered',
  problem = 'problem',
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2026-03-05": the local calendar date of the time, year on 4 digits, month and day on 2. */
export function dayKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** True when both times fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the time's calendar day. */
export function startOfDay(time: Date): Date {
  const day = new Date(0);
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Local midnight of the day `days` calendar days after (or before) the time's day. */
export function shiftDays(time: Date, days: number): Date {
  const day = new Date(0);
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate() + days);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Local midnight of a "YYYY-MM-DD" key, or null when the key is not a real calendar date. */
export function parseDayKey(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (match === null) return null;
  const day = new Date(0);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setHours(0, 0, 0, 0);
  return dayKey(day) === key ? day : null;
}

/** The text trimmed, or null when there is none or nothing but white space. */
function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** The fields of an event; those it may lack are declared with their default. */
export abstract class DayEntryFields {
  readonly kind: DayEntryKind = DayEntryKind.delivered;
  /** Local time of the event. */
  readonly at: Date;
  readonly packageId: number | null = null;
  readonly trackingCode: string | null = null;
  /** Commune of the collection. */
  readonly from: string | null = null;
  /** Commune of the delivery. */
  readonly to: string | null = null;
  /** "cash" or "mobile_money" for deliveries. */
  readonly paymentMethod: string | null = null;
  /** FCFA. */
  readonly amount: number = 0;
  /** Free text; for a problem, the reported reason. */
  readonly label: string | null = null;
  /** A problem whose step is still to be done again. */
  readonly stillOpen: boolean = false;

  constructor(fields: Partial<DayEntryFields> & { at: Date }) {
    fillRecord<DayEntryFields>(this, fields);
    // Own copy: no one else holds the instance this record keeps.
    this.at = new Date(fields.at.getTime());
    Object.freeze(this);
  }
}

/** One event of the driver's day. */
export class DayEntry extends DayEntryFields {
  /**
   * The entry of one element of the server's `entries`, or null when it has no readable `at`.
   * @throws TypeError when `tracking_code`, `from`, `to`, `payment_method` or `label` is not text.
   */
  static tryParse(map: JsonMap): DayEntry | null {
    const trackingCode = readString(map, 'tracking_code');
    const from = readString(map, 'from');
    const to = readString(map, 'to');
    const paymentMethod = readString(map, 'payment_method');
    const label = readString(map, 'label');
    const at = typeof map.at === 'string' ? parseTimestamp(map.at) : null;
    if (at === null) return null;
    return new DayEntry({
      kind: map.kind === 'problem' ? DayEntryKind.problem : DayEntryKind.delivered,
      at,
      packageId: parseInt(map.package_id),
      trackingCode,
      from,
      to,
      paymentMethod,
      amount: parseInt(map.amount) ?? 0,
      label,
      stillOpen: map.still_open === true,
    });
  }

  /** "Cocody → Plateau": the places that are given, or "" when neither is. */
  get route(): string {
    return [nonBlank(this.from), nonBlank(this.to)].filter((place) => place !== null).join(' → ');
  }
}

/** The fields of a day; those it may lack are declared with their default. */
export abstract class DaySummaryFields {
  /** Local midnight of the day summed up. */
  readonly day: Date;
  readonly deliveredCount: number = 0;
  readonly problemsCount: number = 0;
  /** FCFA taken in cash. */
  readonly cashTotal: number = 0;
  readonly cashCount: number = 0;
  /** FCFA taken by Mobile Money. */
  readonly mobileMoneyTotal: number = 0;
  readonly mobileMoneyCount: number = 0;
  /** In the server's order (newest first for the app's own summary). */
  readonly entries: readonly DayEntry[];

  constructor(fields: Partial<DaySummaryFields> & { day: Date }) {
    fillRecord<DaySummaryFields>(this, fields);
    this.day = new Date(fields.day.getTime());
    this.entries = Object.freeze([...(fields.entries ?? [])]);
    Object.freeze(this);
  }
}

type Takings = { total: number; count: number };

function readTakings(map: JsonMap, key: string): Takings {
  const value = readObject(map, key) ?? {};
  return { total: parseInt(value.total) ?? 0, count: parseInt(value.count) ?? 0 };
}

function takingsOf(entries: readonly DayEntry[], method: string): Takings {
  const paid = entries.filter((entry) => entry.paymentMethod === method);
  return { total: paid.reduce((sum, entry) => sum + entry.amount, 0), count: paid.length };
}

/** The driver's account of one calendar day: counts, takings and the timeline. */
export class DaySummary extends DaySummaryFields {
  /** Nothing to show: no entries (the counters are not looked at). */
  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /**
   * Reads the answer of GET "/driver/day" for `day`. Counters are lenient; entries that are not
   * objects or have no readable time are skipped.
   * @throws TypeError when a text key of an entry holds something other than text.
   */
  static fromJson(map: JsonMap, day: Date): DaySummary {
    const cash = readTakings(map, 'cash');
    const mobileMoney = readTakings(map, 'mobile_money');
    const list = Array.isArray(map.entries) ? (map.entries as unknown[]) : [];
    const entries: DayEntry[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const entry = DayEntry.tryParse(element);
      if (entry !== null) entries.push(entry);
    }
    return new DaySummary({
      day,
      deliveredCount: parseInt(map.delivered_count) ?? 0,
      problemsCount: parseInt(map.problems_count) ?? 0,
      cashTotal: cash.total,
      cashCount: cash.count,
      mobileMoneyTotal: mobileMoney.total,
      mobileMoneyCount: mobileMoney.count,
      entries,
    });
  }

  /**
   * The app's own summary of `day`, from the driver's delivered packages: one entry per package
   * delivered that day, newest first, and the takings by payment method. Problems are not known.
   */
  static fromDelivered(day: Date, packages: readonly PackageModel[]): DaySummary {
    const entries: DayEntry[] = [];
    for (const pkg of packages) {
      const deliveredAtText = pkg.assignment?.deliveredAt ?? null;
      const deliveredAt = deliveredAtText === null ? null : parseTimestamp(deliveredAtText);
      if (deliveredAt === null || !isSameDay(deliveredAt, day)) continue;
      const price = pkg.pricing?.price ?? pkg.price ?? 0;
      const amountToCollect = pkg.pricing?.amountToCollect ?? 0;
      entries.push(
        new DayEntry({
          kind: DayEntryKind.delivered,
          at: deliveredAt,
          packageId: pkg.id,
          trackingCode: pkg.trackingCode,
          from: pkg.displayPickupCommune,
          to: pkg.displayDeliveryCommune,
          paymentMethod: pkg.assignment?.deliveryPaymentMethod ?? null,
          amount: price + amountToCollect,
          label: null,
          stillOpen: false,
        }),
      );
    }
    // Newest first; the sort is stable, so equal times keep the list's order.
    entries.sort((a, b) => b.at.getTime() - a.at.getTime());
    const cash = takingsOf(entries, 'cash');
    const mobileMoney = takingsOf(entries, 'mobile_money');
    return new DaySummary({
      day,
      deliveredCount: entries.length,
      problemsCount: 0,
      cashTotal: cash.total,
      cashCount: cash.count,
      mobileMoneyTotal: mobileMoney.total,
      mobileMoneyCount: mobileMoney.count,
      entries,
    });
  }

  /** No deliveries, no problems, no takings. */
  static empty(day: Date): DaySummary {
    return new DaySummary({ day });
  }
}
