import { formatDistanceFr, parseDistanceMeters } from './distanceText';

describe('parseDistanceMeters', () => {
  it.each<[string | null | undefined, number | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['1,2 km', 1200],
    ['350 m', 350],
    ['1 200 m', 1200],
    ['1\u00A0200 m', 1200],
    ['1\u202F200 m', 1200],
    ['2.5km', 2500],
    ['0,4 KM', 400],
    ['Dans 300 m, tournez', 300],
    ['5 min', null],
    ['12 miles', null],
    ['11.2 km', 11200],
    ['36.5 mi', null],
    ['40 mé', 40],
  ])('%j gives %j', (label, expected) => {
    expect(parseDistanceMeters(label)).toBe(expected);
  });
});

describe('formatDistanceFr', () => {
  it.each([
    [0, '0 m'],
    [349.5, '350 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [9960, '10,0 km'],
    [10_000, '10 km'],
    [12_500, '13 km'],
  ])('%d m gives %s', (meters, expected) => {
    expect(formatDistanceFr(meters)).toBe(expected);
  });
});
