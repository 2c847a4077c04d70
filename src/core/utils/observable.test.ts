/*
 * Checks when an observable cell tells its listeners and when it stays silent. Values are set and
 * the calls that reach the listeners are recorded, including when a listener unsubscribes another,
 * throws, or the cell has been disposed. Listeners are told synchronously, so the expectations can
 * follow `set` directly.
 */
import { ObservableCell } from './observable';

describe('ObservableCell', () => {
  // NaN is the case that `===` would get wrong: it differs from itself there, but `Object.is`
  // treats it as unchanged.
  it.each<[string, unknown]>([
    ['the same text', 'en service'],
    ['NaN', NaN],
    ['the same record', Object.freeze({ kind: 'loading' })],
  ])('setting %s again tells nobody', (_case, value) => {
    const cell = new ObservableCell<unknown>(value);
    const told = jest.fn();
    cell.subscribe(told);
    cell.set(value);
    expect(told).not.toHaveBeenCalled();
    expect(cell.get()).toBe(value);
  });

  it('tells every listener of each change, in order, with the new value', () => {
    const cell = new ObservableCell(0);
    const seen: string[] = [];
    cell.subscribe((value) => seen.push(`a${value}`));
    cell.subscribe((value) => seen.push(`b${value}`));
    cell.set(1);
    // Repeating 1 adds nothing to the list, so only two changes are seen.
    cell.set(1);
    cell.set(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(cell.get()).toBe(2);
  });

  // Objects are compared by identity, not by content.
  it('an equal but other object is a change', () => {
    const cell = new ObservableCell({ kind: 'loading' });
    const told = jest.fn();
    cell.subscribe(told);
    const next = { kind: 'loading' };
    cell.set(next);
    expect(told).toHaveBeenCalledWith(next);
  });

  it('stops telling a listener once it unsubscribed, even in the middle of a change', () => {
    const cell = new ObservableCell(0);
    const late = jest.fn();
    // A placeholder, because the first listener must refer to the unsubscribe function of the
    // second, which does not exist yet. The first listener then removes the second during
    // `set(1)`, before its turn comes.
    let stopLate = () => undefined as void;
    const stopFirst = cell.subscribe(() => stopLate());
    stopLate = cell.subscribe(late);
    cell.set(1);
    expect(late).not.toHaveBeenCalled();
    stopFirst();
    cell.set(2);
    expect(late).not.toHaveBeenCalled();
  });

  it('a listener that throws does not keep the value from the others', () => {
    const cell = new ObservableCell('a');
    const told = jest.fn();
    cell.subscribe(() => {
      throw new Error('broken view');
    });
    cell.subscribe(told);
    cell.set('b');
    expect(told).toHaveBeenCalledWith('b');
  });

  it('once disposed, neither changes nor tells', () => {
    const cell = new ObservableCell(1);
    const told = jest.fn();
    cell.subscribe(told);
    cell.dispose();
    cell.set(2);
    // Subscribing after disposal still returns a function, and calling it must do no harm.
    cell.subscribe(told)();
    expect(cell.get()).toBe(1);
    expect(told).not.toHaveBeenCalled();
  });
});
