/*
 * Exercises the token store through its full cycle: storing gives a token, each report of held
 * tokens drops the others, and a new token outlives one report without being held. The map and the
 * landing set belong to the module, so the tests share them.
 */
import { extraTokensOf, heldExtraCount, readExtra, retainExtras, storeExtra } from './routeExtras';

describe('routeExtras', () => {
  // Empties the map only because each test that stores an extra reports again after its last
  // store.
  beforeEach(() => retainExtras([]));

  it('keeps the extras of the screens still in the navigation state and drops the others', () => {
    const shown = storeExtra({ packageId: 1 });
    const left = storeExtra({ packageId: 2 });
    // Ends the grace of both new tokens; without this report `left` would survive the next one.
    retainExtras([shown, left]);
    retainExtras([shown]);
    expect(readExtra(shown)).toEqual({ packageId: 1 });
    expect(readExtra(left)).toBeUndefined();
    expect(heldExtraCount()).toBe(1);
  });

  it('keeps an extra stored since the last look once more, as its screen may not have landed yet', () => {
    const earlier = storeExtra('earlier');
    retainExtras([earlier]);
    const landing = storeExtra('landing');
    retainExtras([earlier]);
    expect(readExtra(landing)).toBe('landing');
    retainExtras([earlier]);
    expect(readExtra(landing)).toBeUndefined();
  });

  it('does not grow however many screens come and go', () => {
    for (let i = 0; i < 1_000; i++) {
      const token = storeExtra({ i });
      retainExtras([token]);
      retainExtras([]);
    }
    expect(heldExtraCount()).toBe(0);
  });

  it('finds the tokens of every route of a nested navigation state', () => {
    const state = {
      routes: [
        { name: '(shell)', state: { routes: [{ name: 'dashboard', params: { extra: 'x1' } }, { name: 'packages' }] } },
        { name: 'navigate', params: { extra: 'x7', other: 'y' } },
        { name: 'navigate', params: { extra: ['x9', 'x10'] } },
        { name: 'package/[id]', params: { id: '12' } },
      ],
    };
    // The sort is by text, so x10 comes before x7.
    expect([...extraTokensOf(state)].sort()).toEqual(['x1', 'x10', 'x7', 'x9']);
    expect([...extraTokensOf(undefined)]).toEqual([]);
  });
});
