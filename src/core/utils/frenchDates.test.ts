/*
 * Checks the French date and time labels against fixed local dates. Each case builds a `Date` from
 * local fields and the labels read local fields back, so the results do not depend on the
 * machine's time zone. One test also replaces the locale functions, to show that the names come
 * from the module's own lists.
 */
import { clockLabel, dayLabel, dayMonthLabel, frenchMonth, frenchWeekday, hourLabel, hourMinuteLabel } from './frenchDates';

/** A local time (the test runs in whatever zone the machine has: the labels read local fields). */
function at(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Callers pass months as 1 to 12 while the `Date` constructor counts from 0, so at(2026, 4, 1)
  // is 1 April.
  return new Date(year, month - 1, day, hour, minute);
}

describe('hourLabel', () => {
  // Minutes disappear only when they are 0; from 1 to 9 they get a leading zero, while the hour
  // never does, so midnight is "0 h".
  it.each([
    [9, 0, '9 h'],
    [9, 5, '9 h 05'],
    [14, 30, '14 h 30'],
    [0, 0, '0 h'],
    [0, 7, '0 h 07'],
    [23, 59, '23 h 59'],
    [17, 0, '17 h'],
  ])('%i:%i reads %s', (hour, minute, expected) => {
    expect(hourLabel(at(2026, 3, 5, hour, minute))).toBe(expected);
  });
});

describe('hourMinuteLabel', () => {
  // The full hours are what sets this label apart from `hourLabel`: 14:00 keeps its "00" here.
  it.each([
    [9, 5, '9 h 05'],
    [14, 0, '14 h 00'],
    [0, 0, '0 h 00'],
  ])('%i:%i reads %s', (hour, minute, expected) => {
    expect(hourMinuteLabel(at(2026, 3, 5, hour, minute))).toBe(expected);
  });
});

describe('clockLabel', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [12, 0, '12:00'],
    [23, 59, '23:59'],
  ])('%i:%i reads %s', (hour, minute, expected) => {
    expect(clockLabel(at(2026, 3, 5, hour, minute))).toBe(expected);
  });
});

describe('dayLabel', () => {
  // Only day 1 takes "er": 21 and 31 also end in 1 but stay plain. The 23:59 case must keep its
  // local day, which UTC fields would turn into the 26th in zones behind UTC.
  it.each([
    [at(2026, 4, 1), 'mercredi 1er avril'],
    [at(2026, 4, 2), 'jeudi 2 avril'],
    [at(2026, 3, 2), 'lundi 2 mars'],
    [at(2026, 3, 8), 'dimanche 8 mars'],
    [at(2026, 3, 11), 'mercredi 11 mars'],
    [at(2026, 3, 21), 'samedi 21 mars'],
    [at(2026, 3, 31), 'mardi 31 mars'],
    [at(2026, 8, 1), 'samedi 1er août'],
    [at(2026, 2, 1), 'dimanche 1er février'],
    [at(2026, 12, 25, 23, 59), 'vendredi 25 décembre'],
    [at(2027, 1, 1), 'vendredi 1er janvier'],
  ])('%s reads %s', (time, expected) => {
    expect(dayLabel(time)).toBe(expected);
  });

  it('names every month and weekday in French, Monday first', () => {
    // Day 15 exists in every month, so no date rolls over into the next one.
    const months = Array.from({ length: 12 }, (_, index) => frenchMonth(at(2026, index + 1, 15)));
    expect(months).toEqual([
      'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
      'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
    ]);
    // 2 to 8 March 2026 run from Monday to Sunday.
    const weekdays = Array.from({ length: 7 }, (_, index) => frenchWeekday(at(2026, 3, 2 + index)));
    expect(weekdays).toEqual(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']);
  });

  it('does not ask the locale data for the names', () => {
    // One replacement returns a wrong text and the other throws, so a label that went through
    // either would fail the expectations below.
    const toLocale = jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(() => 'wrong');
    const dateTimeFormat = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('Intl used');
    });
    // The spies sit on shared globals; restoring them in `finally` keeps a failed expectation from
    // breaking later tests.
    try {
      expect(dayLabel(at(2026, 4, 1))).toBe('mercredi 1er avril');
      expect(hourLabel(at(2026, 4, 1, 9, 5))).toBe('9 h 05');
    } finally {
      toLocale.mockRestore();
      dateTimeFormat.mockRestore();
    }
  });
});

describe('dayMonthLabel', () => {
  // `getMonth()` gives 6 for July, so the label has to add 1 before padding: "07".
  it.each([
    [at(2026, 7, 3), '3/07'],
    [at(2026, 11, 21), '21/11'],
  ])('%s reads %s', (time, expected) => {
    expect(dayMonthLabel(time)).toBe(expected);
  });
});
