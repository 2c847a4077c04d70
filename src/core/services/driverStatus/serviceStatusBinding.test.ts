/*
 * Checks when a binding asks for a new driver status and when it stays silent. The setUp helper
 * keeps the inputs in one mutable world that the binding reads afresh on each sync, and records
 * each setStatus call with a promise the test settles by hand. That lets a test hold a change
 * open, alter the world meanwhile, and then look at what success or failure sets off.
 */
import { deferred, type Deferred } from '../../../../testing/deferred';
import { flushMicrotasks } from '../../../../testing/fakeClock';

import { ServiceStatusBinding } from './serviceStatusBinding';

function setUp(initial: { status: string; hasList?: boolean; underway?: number; changeUnderWay?: boolean }) {
  const world = {
    status: initial.status,
    hasList: initial.hasList ?? true,
    underway: initial.underway ?? 0,
    changeUnderWay: initial.changeUnderWay ?? false,
  };
  const calls: { status: string; done: Deferred<void> }[] = [];
  const binding = new ServiceStatusBinding({
    status: () => world.status,
    tourHasList: () => world.hasList,
    underwayCount: () => world.underway,
    changeUnderWay: () => world.changeUnderWay,
    // Nothing here writes world.status; a test that wants the change to have taken effect sets it
    // before resolving done.
    setStatus: (status) => {
      const done = deferred<void>();
      calls.push({ status, done });
      return done.promise;
    },
  });
  return { world, calls, binding, sent: () => calls.map((c) => c.status) };
}

describe('the status binding', () => {
  it.each([
    ['available with a package under way goes busy', 'available', true, 1, ['busy']],
    ['busy with none under way goes available', 'busy', true, 0, ['available']],
    ['in step already: nothing', 'busy', true, 2, []],
    ['off duty with packages under way: nothing', 'offline', true, 2, []],
    ['an unknown word counts as off duty: nothing', 'paused', true, 0, []],
    ['a stored busy while the tour is still loading: nothing', 'busy', false, 0, []],
    ['while going off duty, or not knowing whether the server did: nothing', 'available', true, 1, [], true],
  ])('%s', (_name, status, hasList, underway, expected, changeUnderWay = false) => {
    const { binding, sent } = setUp({ status, hasList, underway, changeUnderWay });
    binding.sync();
    expect(sent()).toEqual(expected);
  });

  it('runs one change at a time and checks again once it succeeded', async () => {
    const { world, calls, binding, sent } = setUp({ status: 'available', underway: 1 });
    binding.sync();
    binding.sync();
    expect(sent()).toEqual(['busy']);
    // The package is delivered while the server is asked.
    world.underway = 0;
    // Returns at the in-flight guard; the drop to 0 is picked up by the sync that runs after
    // success.
    binding.sync();
    // Were this left at available, the follow-up sync would find target and status equal and send
    // nothing.
    world.status = 'busy';
    calls[0].done.resolve();
    await flushMicrotasks();
    expect(sent()).toEqual(['busy', 'available']);
  });

  it('does not retry a failed change by itself; the next change of the tour does', async () => {
    const { calls, binding, sent } = setUp({ status: 'available', underway: 1 });
    binding.sync();
    calls[0].done.reject(new Error('refused'));
    await flushMicrotasks();
    expect(sent()).toEqual(['busy']);
    // The rejection cleared the in-flight flag, so this call is free to ask again.
    binding.sync();
    expect(sent()).toEqual(['busy', 'busy']);
  });
});
