import { type DayEntry, DayEntryKind, DaySummary } from '@/core/models/daySummary';
import type { RatingSummary } from '@/core/models/driverModel';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { clockLabel } from '@/core/utils/frenchDates';

/** The earliest reachable day is this many days before today. */
export const DAYS_BACK = 30;

const DAY_MS = 86_400_000;

/** Whole calendar days from `from` to `to` (negative when `to` is earlier); no clock-change drift. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((end - start) / DAY_MS);
}

/** The previous day may be shown: the shown day is less than 30 days before today. */
export function canGoBack(shown: Date, today: Date): boolean {
  return calendarDaysBetween(shown, today) < DAYS_BACK;
}

/** "s" from 2 on. */
export function plural(count: number): string {
  return count >= 2 ? 's' : '';
}

export type DayPeriod = 'morning' | 'afternoon' | 'evening';

/** 0–11 morning, 12–17 afternoon, 18–23 evening, by the local hour. */
export function periodOf(time: Date): DayPeriod {
  const hour = time.getHours();
  if (hour < 12) return 'morning';
  return hour < 18 ? 'afternoon' : 'evening';
}

const GROUP_LABELS: Record<DayPeriod, { today: string; otherDay: string }> = {
  morning: { today: 'CE MATIN', otherDay: 'LE MATIN' },
  afternoon: { today: 'CET APRÈS-MIDI', otherDay: "L'APRÈS-MIDI" },
  evening: { today: 'CE SOIR', otherDay: 'LE SOIR' },
};

export type TimelineGroup = { readonly label: string; readonly entries: readonly DayEntry[] };

/**
 * The entries in their order, cut into groups of consecutive entries of the same period. Entries
 * that go back and forth between periods make several groups with the same label.
 */
export function timelineGroups(entries: readonly DayEntry[], isToday: boolean): TimelineGroup[] {
  const groups: { label: string; entries: DayEntry[] }[] = [];
  for (const entry of entries) {
    const labels = GROUP_LABELS[periodOf(entry.at)];
    const label = isToday ? labels.today : labels.otherDay;
    const last = groups[groups.length - 1];
    if (last !== undefined && last.label === label) last.entries.push(entry);
    else groups.push({ label, entries: [entry] });
  }
  return groups;
}

/** The route, else the tracking code, else "Colis". */
export function entryTitle(entry: DayEntry): string {
  const route = entry.route;
  if (route !== '') return route;
  return entry.trackingCode !== null && entry.trackingCode !== '' ? entry.trackingCode : 'Colis';
}

const PAYMENT_SUFFIXES: Record<string, string> = { cash: ' · espèces', mobile_money: ' · Mobile Money' };

/** "09:05 · Destinataire absent" for a problem; "09:05 · livré · espèces" for a delivery. */
export function entrySubtitle(entry: DayEntry): string {
  const clock = clockLabel(entry.at);
  if (entry.kind === DayEntryKind.problem) {
    return `${clock} · ${entry.label !== null && entry.label !== '' ? entry.label : 'problème signalé'}`;
  }
  return `${clock} · livré${PAYMENT_SUFFIXES[entry.paymentMethod ?? ''] ?? ''}`;
}

export type EntryTrailing = { readonly kind: 'amount' | 'redo'; readonly text: string } | null;

/** A delivery's amount; "À refaire" for a problem still open; nothing otherwise. */
export function entryTrailing(entry: DayEntry): EntryTrailing {
  if (entry.kind === DayEntryKind.delivered) return { kind: 'amount', text: formatFcfa(entry.amount) };
  return entry.stillOpen ? { kind: 'redo', text: 'À refaire' } : null;
}

/** "Espèces à remettre à {company}" today, "Espèces encaissées" on another day. */
export function cashCardTitle(isToday: boolean, companyName: string | null | undefined): string {
  if (!isToday) return 'Espèces encaissées';
  const company = companyName?.trim();
  return company ? `Espèces à remettre à ${company}` : 'Espèces à remettre';
}

/** "2 paiements en espèces. Mobile Money : 1 500 FCFA (1 paiement)." */
export function cashCardLine(summary: DaySummary): string {
  const cash =
    summary.cashCount === 0
      ? 'Aucun paiement en espèces.'
      : `${summary.cashCount} paiement${plural(summary.cashCount)} en espèces.`;
  if (summary.mobileMoneyCount <= 0) return cash;
  const count = summary.mobileMoneyCount;
  return `${cash} Mobile Money : ${formatFcfa(summary.mobileMoneyTotal)} (${count} paiement${plural(count)}).`;
}

export type DayTileTone = 'green' | 'amber' | 'red' | 'grey';

export type DayTile = {
  readonly key: 'delivered' | 'todo' | 'problems' | 'rating';
  readonly value: string;
  readonly caption: string;
  readonly accessibilityLabel: string;
  readonly tone: DayTileTone;
};

function tile(key: DayTile['key'], value: string, caption: string, tone: DayTileTone, label?: string): DayTile {
  return { key, value, caption, tone, accessibilityLabel: label ?? `${value} ${caption}` };
}

/**
 * The three tiles: delivered; the packages still to do (today, once the tour is known) or else
 * the problems; the rating.
 */
export function dayTiles(
  summary: DaySummary,
  options: { isToday: boolean; todoCount: number | null; rating: RatingSummary | null },
): DayTile[] {
  const delivered = tile('delivered', String(summary.deliveredCount), summary.deliveredCount < 2 ? 'livré' : 'livrés', 'green');
  const middle =
    options.isToday && options.todoCount !== null
      ? tile('todo', String(options.todoCount), 'à faire', 'amber')
      : tile('problems', String(summary.problemsCount), summary.problemsCount < 2 ? 'problème' : 'problèmes', 'red');
  const average = options.rating?.averageText ?? null;
  const rating =
    average !== null && options.rating !== null
      ? tile('rating', `${average} ★`, `${options.rating.count} avis`, 'grey', `Note ${average} sur 5`)
      : tile('rating', '–', 'aucun avis', 'grey', "Pas encore d'avis");
  return [delivered, middle, rating];
}
