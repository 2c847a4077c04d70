/*
 * Checks when two selected values count as unchanged: plain data by content, class instances by
 * identity.
 */
import { sameValue } from './useSelected';

/**
 * Its prototype is not `Object.prototype`, so `sameValue` never compares the ids: two instances
 * with id 1 differ.
 */
class Model {
  constructor(readonly id: number) {}
}
const shared = new Model(1);

// An undefined value still counts as a key, so `{ a: 1 }` differs from `{ a: 1, b: undefined }`.
it.each([
  ['the same texts', { title: 'Tournez à droite', subtitle: 'dans 300 m' }, { title: 'Tournez à droite', subtitle: 'dans 300 m' }, true],
  ['another rounded distance', { title: 'Tournez à droite', subtitle: 'dans 300 m' }, { title: 'Tournez à droite', subtitle: 'dans 290 m' }, false],
  ['nested parts alike', { icon: { glyph: 'arrow-up' }, parts: ['a', null] }, { icon: { glyph: 'arrow-up' }, parts: ['a', null] }, true],
  ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
  ['an array against an object', [1], { 0: 1 }, false],
  ['arrays of other lengths', [1, 2], [1], false],
  ['one model', { pkg: shared }, { pkg: shared }, true],
  ['two models alike', { pkg: new Model(1) }, { pkg: new Model(1) }, false],
  ['null against an object', null, {}, false],
  ['NaN', Number.NaN, Number.NaN, true],
])('%s', (_, a, b, same) => {
  expect(sameValue(a, b)).toBe(same);
});
