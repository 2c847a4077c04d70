/*
 * Pins the exact French banner text for given pairs of cache time and current time, so a changed
 * separator or apostrophe fails here. The first table covers states with a cache time, the second
 * those without; the current time is passed in as an argument, so no clock has to be faked.
 */
import { offlineBannerText } from './offlineState';

// Local dates: the texts are in the phone's local time, whatever zone the tests run in.
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute);

describe('offlineBannerText', () => {
  const now = at(12, 19, 10, 15);

  // The day is chosen by calendar date, not by elapsed time: 23:59 seen at 00:01 is two minutes
  // old and reads "hier", and so does 00:00 of the day before seen at 23:59, almost 48 hours old.
  it.each([
    ['no network, today at 09:05', true, at(12, 19, 9, 5), now, 'Hors connexion · tournée de 9 h 05'],
    ['server down, today on the hour', false, at(12, 19, 9, 0), now, 'Serveur injoignable · tournée de 9 h'],
    ['today at 14:30', true, at(12, 19, 14, 30), at(12, 19, 23, 0), 'Hors connexion · tournée de 14 h 30'],
    ['yesterday at 18:00', false, at(12, 18, 18, 0), now, "Serveur injoignable · tournée d'hier 18 h"],
    ['another day', false, at(7, 3, 14, 30), now, 'Serveur injoignable · tournée du 3/07 14 h 30'],
    ['two days ago', true, at(12, 17, 8, 1), now, 'Hors connexion · tournée du 17/12 8 h 01'],
    ['midnight today, seen just after', true, at(12, 19, 0, 0), at(12, 19, 0, 1), 'Hors connexion · tournée de 0 h'],
    ['a minute before midnight, seen just after', true, at(12, 18, 23, 59), at(12, 19, 0, 1), "Hors connexion · tournée d'hier 23 h 59"],
    ['yesterday at midnight, seen late today', true, at(12, 18, 0, 0), at(12, 19, 23, 59), "Hors connexion · tournée d'hier 0 h"],
    ['the day before yesterday at 23:59, seen just after midnight', true, at(12, 17, 23, 59), at(12, 19, 0, 0), 'Hors connexion · tournée du 17/12 23 h 59'],
    ['new year: yesterday across the year', false, at(12, 31, 20, 0), new Date(2027, 0, 1, 7, 0), "Serveur injoignable · tournée d'hier 20 h"],
  ])('%s', (_name, noNetwork, cachedAt, seenAt, expected) => {
    expect(offlineBannerText({ noNetwork, cachedAt }, seenAt)).toBe(expected);
  });

  // Without a cache time the advice follows `noNetwork` as well, and `now` plays no part.
  it.each([
    [true, 'Hors connexion. Vérifiez votre réseau.'],
    [false, 'Serveur injoignable. Réessayez dans un instant.'],
  ])('without a cache time (no network: %s)', (noNetwork, expected) => {
    expect(offlineBannerText({ noNetwork, cachedAt: null }, now)).toBe(expected);
  });
});
