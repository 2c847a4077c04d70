/*
 * Tables of inputs and exact French texts for the distance and deadline labels, chosen around the
 * rounding edges and the change of unit at 1 km.
 */
import { collectDeadlineLabel, distanceFromYou } from './tourLabels';

describe('distanceFromYou', () => {
  it.each([
    [0, '0 m de vous'],
    [0.35, '350 m de vous'],
    [0.0005, '1 m de vous'],
    [0.0004, '0 m de vous'],
    [0.9996, '1000 m de vous'],
    [0.999, '999 m de vous'],
    [1, '1,0 km de vous'],
    [1.04, '1,0 km de vous'],
    [12.46, '12,5 km de vous'],
    [150, '150,0 km de vous'],
  ])('%p km gives %s', (km, text) => {
    expect(distanceFromYou(km)).toBe(text);
  });
});

describe('collectDeadlineLabel', () => {
  // Months count from 0, so 6 is July; minutes vanish at 17:00 but keep two digits at 9:05.
  it.each([
    [new Date(2026, 6, 3, 17, 0), 'avant 17 h'],
    [new Date(2026, 6, 3, 9, 5), 'avant 9 h 05'],
  ])('%p gives %s', (time, text) => {
    expect(collectDeadlineLabel(time)).toBe(text);
  });
});
