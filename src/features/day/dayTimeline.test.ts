/*
 * Checks the pure functions behind the day sheet: the back limit, the period grouping, the row
 * texts, the cash card wording and the tiles. Small builders make entries and summaries on one
 * fixed local date, so no case depends on the real clock. Most cases are table rows giving input
 * and expected French text, compared exactly, including no-break spaces.
 */
import { DayEntry, DayEntryKind, DaySummary, shiftDays } from '@/core/models/daySummary';
import { RatingSummary } from '@/core/models/driverModel';

import {
  canGoBack,
  cashCardLine,
  cashCardTitle,
  dayTiles,
  entrySubtitle,
  entryTitle,
  entryTrailing,
  timelineGroups,
} from './dayTimeline';

/**
 * Amounts are expected with no-break spaces, which look like plain ones in a failure message;
 * naming the character keeps the difference visible.
 */
const NBSP = '\u00A0';
/**
 * Months count from zero, so 3 is April. The date is built in local time, matching periodOf, which
 * reads the local hour.
 */
const TODAY = new Date(2026, 3, 1);
const at = (hour: number, minute = 0) => new Date(2026, 3, 1, hour, minute);
/**
 * The spread comes last, so a case can replace the default 09:00. Without a kind the entry behaves
 * as a delivery.
 */
const entry = (fields: Partial<ConstructorParameters<typeof DayEntry>[0]> = {}) => new DayEntry({ at: at(9), ...fields });
const summary = (fields: Partial<ConstructorParameters<typeof DaySummary>[0]> = {}) => new DaySummary({ day: TODAY, ...fields });

describe('canGoBack', () => {
  it.each([
    [0, true],
    [29, true],
    [30, false],
    [31, false],
  ])('%i days before today: %s', (days, expected) => {
    // Today is passed as 23:59 while the shown day starts at midnight, which proves that the time
    // of day is ignored. At 29 days the difference is below 30 and going back is allowed; at 30 it
    // is not.
    expect(canGoBack(shiftDays(TODAY, -days), at(23, 59))).toBe(expected);
  });
});

describe('timelineGroups', () => {
  // Hours are written as hour.minutes, not as fractions: 11.59 gives hour 11, and its remainder
  // times 100 rounds to 59 minutes. Rounding is needed because the remainder is not exactly 0.59
  // in floating point.
  const labelsOf = (hours: number[], isToday: boolean) =>
    timelineGroups(
      hours.map((hour) => entry({ at: at(Math.floor(hour), Math.round((hour % 1) * 100)) })),
      isToday,
    ).map((group) => [group.label, group.entries.length]);

  // The rows sit on the period limits: 11:59 is still morning, 12:00 already afternoon, 17:59
  // still afternoon, 18:00 evening. Going 9, 13, 10 must give three groups, since only neighbours
  // are merged.
  it.each([
    ['11:59, 12:00 and 18:00 today', [11.59, 12, 18], true, [['CE MATIN', 1], ['CET APRÈS-MIDI', 1], ['CE SOIR', 1]]],
    ['the same on another day', [11.59, 12, 18], false, [['LE MATIN', 1], ["L'APRÈS-MIDI", 1], ['LE SOIR', 1]]],
    ['19:00, 13:00, 09:00 newest first', [19, 13, 9], true, [['CE SOIR', 1], ['CET APRÈS-MIDI', 1], ['CE MATIN', 1]]],
    ['consecutive entries of one period', [17.59, 14, 12, 0], true, [['CET APRÈS-MIDI', 3], ['CE MATIN', 1]]],
    ['periods going back and forth', [9, 13, 10], false, [['LE MATIN', 1], ["L'APRÈS-MIDI", 1], ['LE MATIN', 1]]],
    ['no entries', [], true, []],
  ])('%s', (_name, hours, isToday, expected) => {
    expect(labelsOf(hours, isToday)).toEqual(expected);
  });
});

describe('entry rows', () => {
  // The second row has a blank origin and no destination, so the route comes out empty and the
  // title falls back to the tracking code.
  it.each([
    ['the route', entry({ from: 'Cocody', to: 'Plateau', trackingCode: 'TRV-1' }), 'Cocody → Plateau'],
    ['the tracking code without places', entry({ from: ' ', trackingCode: 'TRV-1' }), 'TRV-1'],
    ['"Colis" without either', entry({ trackingCode: '' }), 'Colis'],
  ])('title is %s', (_name, value, expected) => {
    expect(entryTitle(value)).toBe(expected);
  });

  // A method absent from the suffix table, such as card, adds nothing, just like a missing method.
  // The 00:07 row checks the zero padding.
  it.each([
    ['a cash delivery', entry({ at: at(9, 5), paymentMethod: 'cash' }), '09:05 · livré · espèces'],
    ['a Mobile Money delivery', entry({ at: at(14, 30), paymentMethod: 'mobile_money' }), '14:30 · livré · Mobile Money'],
    ['a delivery paid another way', entry({ at: at(8), paymentMethod: 'card' }), '08:00 · livré'],
    ['a delivery without method', entry({ at: at(8) }), '08:00 · livré'],
    ['a problem with its reason', entry({ kind: DayEntryKind.problem, at: at(12), label: 'Destinataire absent' }), '12:00 · Destinataire absent'],
    ['a problem without label', entry({ kind: DayEntryKind.problem, at: at(0, 7) }), '00:07 · problème signalé'],
  ])('subtitle of %s', (_name, value, expected) => {
    expect(entrySubtitle(value)).toBe(expected);
  });

  // The closed problem carries an amount of 500 to show that amounts are ignored for problems.
  it.each([
    ['a delivery: its amount', entry({ amount: 14000 }), { kind: 'amount', text: `14${NBSP}000${NBSP}FCFA` }],
    ['a delivery of nothing', entry({ amount: 0 }), { kind: 'amount', text: `0${NBSP}FCFA` }],
    ['a problem still open: to redo', entry({ kind: DayEntryKind.problem, stillOpen: true }), { kind: 'redo', text: 'À refaire' }],
    ['a closed problem: nothing', entry({ kind: DayEntryKind.problem, amount: 500 }), null],
  ])('trailing of %s', (_name, value, expected) => {
    expect(entryTrailing(value)).toEqual(expected);
  });
});

describe('cash card', () => {
  // A company name made of spaces is trimmed to nothing and treated like null; on another day the
  // name is not used at all.
  it.each([
    [true, 'Express Lagunes', 'Espèces à remettre à Express Lagunes'],
    [true, '  ', 'Espèces à remettre'],
    [true, null, 'Espèces à remettre'],
    [false, 'Express Lagunes', 'Espèces encaissées'],
  ])('title today=%s company=%j', (isToday, company, expected) => {
    expect(cashCardTitle(isToday, company)).toBe(expected);
  });

  // The counts decide which sentences appear, and cashTotal never shows in this line. Mobile Money
  // is left out when its count is zero.
  it.each([
    ['one cash payment', { cashCount: 1, cashTotal: 6000 }, '1 paiement en espèces.'],
    ['two cash payments', { cashCount: 2, cashTotal: 9000 }, '2 paiements en espèces.'],
    [
      'no cash and two Mobile Money payments',
      { mobileMoneyCount: 2, mobileMoneyTotal: 3000 },
      `Aucun paiement en espèces. Mobile Money : 3${NBSP}000${NBSP}FCFA (2 paiements).`,
    ],
    [
      'cash and one Mobile Money payment',
      { cashCount: 3, mobileMoneyCount: 1, mobileMoneyTotal: 1500 },
      `3 paiements en espèces. Mobile Money : 1${NBSP}500${NBSP}FCFA (1 paiement).`,
    ],
    ['nothing', {}, 'Aucun paiement en espèces.'],
  ])('line for %s', (_name, fields, expected) => {
    expect(cashCardLine(summary(fields))).toBe(expected);
  });
});

describe('dayTiles', () => {
  // Flattens each tile to value, caption, spoken label and tone, in that order; the indexes used
  // below rely on it.
  const tilesOf = (fields: Partial<ConstructorParameters<typeof DaySummary>[0]>, options: Parameters<typeof dayTiles>[1]) =>
    dayTiles(summary(fields), options).map((tile) => [tile.value, tile.caption, tile.accessibilityLabel, tile.tone]);

  // Two problems are supplied but must not show, because the known tour count of 4 takes the
  // middle tile.
  it('counts the packages still to do today once the tour is known', () => {
    expect(tilesOf({ deliveredCount: 1, problemsCount: 2 }, { isToday: true, todoCount: 4, rating: new RatingSummary(4.5, 8) })).toEqual([
      ['1', 'livré', '1 livré', 'green'],
      ['4', 'à faire', '4 à faire', 'amber'],
      ['4,5 ★', '8 avis', 'Note 4,5 sur 5', 'grey'],
    ]);
  });

  it.each([
    ['today before the tour is known', true, null],
    ['another day', false, 4],
  ])('shows the problems %s', (_name, isToday, todoCount) => {
    expect(tilesOf({ deliveredCount: 3, problemsCount: 1 }, { isToday, todoCount, rating: null }).slice(0, 2)).toEqual([
      ['3', 'livrés', '3 livrés', 'green'],
      ['1', 'problème', '1 problème', 'red'],
    ]);
    // Index [1][1] is the middle tile's caption, plural from two problems on.
    expect(tilesOf({ problemsCount: 2 }, { isToday, todoCount, rating: null })[1][1]).toBe('problèmes');
  });

  // dayTiles looks only at averageText, so a rating lacking either reviews or an average has to
  // yield null there to reach the dash.
  it.each([
    ['no rating', null],
    ['a rating without reviews', new RatingSummary(4, 0)],
    ['a rating without average', new RatingSummary(null, 5)],
  ])('rates with a dash for %s', (_name, rating) => {
    expect(tilesOf({}, { isToday: false, todoCount: null, rating })[2]).toEqual(['–', 'aucun avis', "Pas encore d'avis", 'grey']);
  });
});
