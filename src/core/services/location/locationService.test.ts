/*
 * Drives a LocationService through a fake geolocation port and a fake clock, and checks what it
 * publishes and what it leaves open. Tests set the port's answers, trigger a change through
 * acquire, release, pause, resume or an emitted event, then count open watches, dialogs and status
 * watchers. Promises from deferred hold the permission dialog open so that other calls can land in
 * the middle of a check. Fix ages are offsets from the fake clock, so no test waits in real time.
 */
import { FakeGeolocation, fixAt } from '@/core/platform/geolocation/fake';
import { GeolocationError } from '@/core/platform/geolocation/geolocationError';
import type { LocationPermission } from '@/core/platform/geolocation/types';
import type { LocationAvailability, PositionFix } from '@/core/services/contracts/locationSource';

import { deferred } from '../../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../../testing/fakeClock';

import { LocationService } from './locationService';

function setUp() {
  const port = new FakeGeolocation();
  const clock = new FakeClock();
  const service = new LocationService({ port, clock });
  const seen: LocationAvailability[] = [];
  // Subscribing does not deliver the current value: the initial unknown never shows up in seen,
  // which lists changes alone.
  service.availability.subscribe((value) => seen.push(value));
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  // Listening needs no holder and opens nothing on the port; fixes flow once something has
  // acquired the service or made a one-shot read.
  service.positionStream.listen(
    (fix) => fixes.push(fix),
    (error) => errors.push(error),
  );
  return { port, clock, service, seen, fixes, errors };
}

describe('LocationService availability', () => {
  // The columns after the name are the permission the port reports, the answer a dialog would
  // give, the resulting availability, the number of dialogs and whether a stream opens. The two
  // rows without a dialog still carry an accepting answer, so a dialog shown by mistake would turn
  // their result into available and fail the row.
  it.each<[string, LocationPermission, LocationPermission, LocationAvailability, number, boolean]>([
    ['granted while in use', 'whileInUse', 'whileInUse', 'available', 0, true],
    ['granted always', 'always', 'always', 'available', 0, true],
    ['denied, then accepted in the dialog', 'denied', 'whileInUse', 'available', 1, true],
    ['denied, then refused in the dialog', 'denied', 'denied', 'denied', 1, false],
    ['denied forever (no dialog)', 'deniedForever', 'whileInUse', 'deniedForever', 0, false],
    ['undeterminable (no dialog)', 'unableToDetermine', 'whileInUse', 'denied', 0, false],
  ])('%s', async (_name, permission, answer, expected, dialogs, streams) => {
    const { port, service } = setUp();
    port.permission = permission;
    port.requestAnswer = answer;

    await service.acquire({});

    expect(service.availability.get()).toBe(expected);
    expect(port.permissionRequests).toBe(dialogs);
    expect(port.openWatches).toHaveLength(streams ? 1 : 0);
  });

  it('a failing check counts as denied and leaves nothing open', async () => {
    const { port, service } = setUp();
    port.checkFailure = new Error('binder died');
    // The check turns the failure into a value instead of rejecting, so callers need no catch of
    // their own.
    await expect(service.checkAvailability()).resolves.toBe('denied');
    await service.acquire({});
    expect(service.availability.get()).toBe('denied');
    expect(port.openWatches).toHaveLength(0);
  });

  it('with location services off nothing opens until they come on, without another acquire', async () => {
    const { port, service, seen } = setUp();
    port.serviceEnabled = false;
    // The status watch starts before the availability check, so it is in place although this
    // acquire opens no stream.
    await service.acquire({});
    expect(service.availability.get()).toBe('serviceDisabled');
    expect(port.openWatches).toHaveLength(0);

    port.setServiceEnabled(true);
    // Coming on starts a new asynchronous availability check, and the stream opens after it;
    // without the flush the watch would not be there yet.
    await flushMicrotasks();

    expect(port.openWatches).toHaveLength(1);
    // Written out as numbers instead of using STREAM_SETTINGS, so changing that constant makes
    // this test fail.
    expect(port.openWatches[0].settings).toEqual({ accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2000 });
    expect(seen).toEqual(['serviceDisabled', 'available']);
  });

  it('location services switched off stop the stream and say so', async () => {
    const { port, service } = setUp();
    await service.acquire({});
    port.setServiceEnabled(false);
    // No flush is needed in this direction: the status callback publishes and closes the stream
    // before it returns.
    expect(service.availability.get()).toBe('serviceDisabled');
    expect(port.openWatches).toHaveLength(0);
  });

  it('concurrent checks share one dialog', async () => {
    const { port, service } = setUp();
    port.permission = 'denied';
    const dialog = deferred<void>();
    // Keeps the first check unfinished, so the second call finds it in flight and gets the same
    // promise.
    port.dialogOpen = dialog.promise;
    const first = service.checkAvailability();
    const second = service.checkAvailability();
    dialog.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual(['available', 'available']);
    expect(port.permissionRequests).toBe(1);
    // Once done, a new check asks the platform again.
    port.permission = 'deniedForever';
    // The finished check has cleared checkInFlight. Had the old promise been kept, this would
    // still say available.
    await expect(service.checkAvailability()).resolves.toBe('deniedForever');
  });

  it('a failing status watch is ignored: positions still stream', async () => {
    const { port, service } = setUp();
    // The error is caught where the status watch is set up, so acquire goes on to the availability
    // check and opens the stream as usual.
    port.statusWatchFailure = new Error('no receiver');
    await service.acquire({});
    expect(port.openWatches).toHaveLength(1);
  });
});

describe('LocationService holders', () => {
  it('streams while anyone holds it; the last release closes the stream and the status watch', async () => {
    const { port, service } = setUp();
    const tracker = {};
    const navigation = {};
    await service.acquire(tracker);
    await service.acquire(navigation);
    expect(port.openWatches).toHaveLength(1);
    // The second holder found both subscriptions in place and added neither.
    expect(port.statusWatchers).toBe(1);

    // One holder is left in the set, so release returns before closing anything.
    service.release(tracker);
    expect(port.openWatches).toHaveLength(1);

    service.release(navigation);
    expect(port.openWatches).toHaveLength(0);
    expect(port.statusWatchers).toBe(0);
  });

  it('acquiring twice with the same holder counts once', async () => {
    const { port, service } = setUp();
    const holder = {};
    await service.acquire(holder);
    await service.acquire(holder);
    // watchesOpened counts openings over the whole test while openWatches lists those open now, so
    // this also rules out a watch that was closed and replaced.
    expect(port.watchesOpened).toBe(1);
    // The holders are a set, so one release undoes both acquires.
    service.release(holder);
    expect(port.openWatches).toHaveLength(0);
  });

  it('overlapping acquires open one subscription', async () => {
    const { port, service } = setUp();
    // Both calls pass the first canStream test and await one shared check. Whichever continues
    // first opens the subscription, and the other then finds it set and stops.
    await Promise.all([service.acquire({}), service.acquire({})]);
    expect(port.watchesOpened).toBe(1);
  });

  // Each action makes a different part of canStream false: an empty holder set, the paused flag or
  // the disposed flag. The second canStream test, made after the check, has to notice it.
  it.each([
    ['released', (service: LocationService, holder: object) => service.release(holder)],
    ['paused', (service: LocationService) => service.onAppPaused()],
    ['disposed', (service: LocationService) => service.dispose()],
  ])('%s while the permission dialog is open: nothing is left open', async (_name, act) => {
    const { port, service } = setUp();
    port.permission = 'denied';
    const dialog = deferred<void>();
    port.dialogOpen = dialog.promise;
    const holder = {};
    const acquired = service.acquire(holder);
    // Lets the check get as far as the open dialog, so the action lands in the middle of it and
    // not before.
    await flushMicrotasks();
    act(service, holder);
    dialog.resolve();
    // Waiting for the acquire to finish matters: before that a count of 0 would prove nothing,
    // because the stream opens after the check.
    await acquired;
    expect(port.watchesOpened).toBe(0);
  });

  it('ignores acquire once disposed, and publishes nothing more', async () => {
    const { port, service, seen } = setUp();
    service.dispose();
    await service.acquire({});
    // The check still runs and returns a result, but publish leaves the cell alone once the
    // service is disposed.
    await service.checkAvailability();
    expect(port.watchesOpened).toBe(0);
    expect(seen).toEqual([]);
    expect(service.availability.get()).toBe('unknown');
  });
});

describe('LocationService pause and resume', () => {
  it('closes the stream on pause and reopens it on resume after a fresh check', async () => {
    const { port, service } = setUp();
    await service.acquire({});
    service.onAppPaused();
    expect(port.openWatches).toHaveLength(0);
    // The status watch lives on through the pause.
    expect(port.statusWatchers).toBe(1);

    await service.onAppResumed();
    expect(port.openWatches).toHaveLength(1);
    // Two openings in total, one from acquire and one from the resume; the holder did not have to
    // acquire again.
    expect(port.watchesOpened).toBe(2);
  });

  it('resumes into the new availability: permission withdrawn in the background', async () => {
    const { port, service } = setUp();
    await service.acquire({});
    service.onAppPaused();
    // Changed with no event to the service, so the check made on resume is what finds it.
    port.permission = 'deniedForever';
    await service.onAppResumed();
    expect(service.availability.get()).toBe('deniedForever');
    expect(port.openWatches).toHaveLength(0);
  });

  it('services switched on while paused open nothing until the app returns', async () => {
    const { port, service } = setUp();
    port.serviceEnabled = false;
    await service.acquire({});
    service.onAppPaused();
    port.setServiceEnabled(true);
    await flushMicrotasks();
    // The status watch did report the change, but ensureStreaming stopped at the paused flag. The
    // resume below runs the check and opens the stream.
    expect(port.watchesOpened).toBe(0);
    await service.onAppResumed();
    expect(port.openWatches).toHaveLength(1);
  });

  it('resume without holders opens nothing', async () => {
    const { port, service } = setUp();
    service.onAppPaused();
    await service.onAppResumed();
    expect(port.watchesOpened).toBe(0);
    // Still unknown because a resume without holders does not even check, so it cannot bring up a
    // permission dialog.
    expect(service.availability.get()).toBe('unknown');
  });
});

describe('LocationService fixes', () => {
  it('publishes streamed fixes to every listener and keeps the last one', async () => {
    const { port, clock, service, fixes } = setUp();
    const other: PositionFix[] = [];
    service.positionStream.listen((fix) => other.push(fix));
    await service.acquire({});
    const fix = fixAt(5.35, -4.01, clock.now());
    port.emitFix(fix);
    await flushMicrotasks();
    expect(fixes).toEqual([fix]);
    expect(other).toEqual([fix]);
    // Compared by identity: the service keeps the very object the port delivered.
    expect(service.recentPosition()).toBe(fix);
  });

  it('the last fix survives a release', async () => {
    const { port, clock, service } = setUp();
    const holder = {};
    await service.acquire(holder);
    const fix = fixAt(5.35, -4.01, clock.now());
    port.emitFix(fix);
    service.release(holder);
    // Read without a flush, since the fix is stored while emitFix runs. Release closes the stream
    // but does not clear the stored fix.
    expect(service.recentPosition()).toBe(fix);
  });

  // The offset is added to the clock, so -30,000 gives an age of exactly 30,000 ms, which the
  // limit still includes, and -31,000 is over it. An offset of 60,000 gives an age of -60,000,
  // which is below the limit and counts as recent.
  it.each<[string, number, number | undefined, boolean]>([
    ['30 s old, default age', -30_000, undefined, true],
    ['31 s old, default age', -31_000, undefined, false],
    ['31 s old, 120 s allowed', -31_000, 120_000, true],
    ['121 s old, 120 s allowed', -121_000, 120_000, false],
    ['stamped in the future', 60_000, undefined, true],
  ])('recentPosition: %s', async (_name, offset, maxAge, fresh) => {
    const { port, clock, service } = setUp();
    await service.acquire({});
    port.emitFix(fixAt(5.35, -4.01, clock.now() + offset));
    expect(service.recentPosition(maxAge) !== null).toBe(fresh);
  });

  it('recentPosition without any fix is none', () => {
    // Even an endless age limit gives null here, so the missing fix decides and not the age
    // comparison.
    expect(setUp().service.recentPosition(Number.POSITIVE_INFINITY)).toBeNull();
  });

  it('a one-shot fix is recorded like a streamed one', async () => {
    const { port, clock, service, fixes } = setUp();
    port.permission = 'denied';
    port.requestAnswer = 'denied';
    // Puts the availability at denied first, so that the available expected below can have come
    // from the fix alone.
    await service.checkAvailability();
    const fix = fixAt(5.3, -4.0, clock.now());
    port.currentPosition = fix;

    await expect(service.getCurrentPosition()).resolves.toBe(fix);
    await flushMicrotasks();

    // The one-shot read asks for medium accuracy and no distance filter, unlike the stream.
    expect(port.oneShotReads).toEqual([{ accuracy: 'medium', distanceFilterMeters: 0 }]);
    expect(fixes).toEqual([fix]);
    expect(service.availability.get()).toBe('available');
    expect(service.recentPosition()).toBe(fix);
  });

  it('a one-shot read with no answer gives none after 8 s', async () => {
    const { clock, service } = setUp();
    const read = service.getCurrentPosition();
    let settled = false;
    void read.then(() => (settled = true));
    // One millisecond short of the limit the read must still be pending; the next advance reaches
    // exactly 8,000.
    await clock.advance(7_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(read).resolves.toBeNull();
  });

  it('a failing one-shot read gives none', async () => {
    const { port, service } = setUp();
    // An error in place of a position makes the read fail. Unlike a stream error, it does not
    // change the availability, whatever its kind.
    port.currentPosition = new GeolocationError('permissionDenied', 'denied');
    await expect(service.getCurrentPosition()).resolves.toBeNull();
    expect(service.recentPosition()).toBeNull();
  });
});

describe('LocationService stream errors', () => {
  // Two error kinds move the availability. The last two rows keep the available that acquire had
  // just published, though their stream is closed as well.
  it.each<[string, unknown, LocationAvailability]>([
    ['services disabled', new GeolocationError('serviceDisabled', 'off'), 'serviceDisabled'],
    ['permission withdrawn', new GeolocationError('permissionDenied', 'no'), 'denied'],
    ['anything else', new GeolocationError('unavailable', 'no fix'), 'available'],
    ['a foreign error', new Error('boom'), 'available'],
  ])('%s: the availability follows, the error is forwarded, the stream closes', async (_name, error, expected) => {
    const { port, service, errors } = setUp();
    await service.acquire({});
    port.emitError(error);
    await flushMicrotasks();
    expect(service.availability.get()).toBe(expected);
    expect(errors).toEqual([error]);
    expect(port.openWatches).toHaveLength(0);
  });

  it('after a stream error only a new acquire reopens', async () => {
    const { port, service } = setUp();
    const holder = {};
    await service.acquire(holder);
    port.emitError(new GeolocationError('unavailable', 'no fix'));
    // The holder is still in the set after the error, but the subscription is gone, so the same
    // object can open a second one.
    await service.acquire(holder);
    expect(port.openWatches).toHaveLength(1);
    expect(port.watchesOpened).toBe(2);
  });

  it('a throwing listener does not keep the fix from the others', async () => {
    const { port, clock, service, fixes } = setUp();
    service.positionStream.listen(() => {
      throw new Error('listener bug');
    });
    await service.acquire({});
    port.emitFix(fixAt(5.35, -4.01, clock.now()));
    await flushMicrotasks();
    expect(fixes).toHaveLength(1);
  });

  it('dispose closes the stream: no fix reaches the listeners any more', async () => {
    const { port, clock, service, fixes } = setUp();
    await service.acquire({});
    service.dispose();
    // Emitted after dispose, when the port has no open watch left to deliver it through.
    port.emitFix(fixAt(5.35, -4.01, clock.now()));
    await flushMicrotasks();
    expect(fixes).toEqual([]);
    expect(port.openWatches).toHaveLength(0);
    expect(port.statusWatchers).toBe(0);
  });
});

describe('LocationService.getLastKnownPosition', () => {
  // The numbers are offsets from now, null meaning no fix on that side. The larger one wins:
  // -300,000 beats -600,000, and -60,000 beats -300,000. Ten minutes is no obstacle, since this
  // method has no age limit.
  it.each<[string, number | null, number | null, 'own' | 'platform' | null]>([
    ['neither', null, null, null],
    ['only the platform has one, 5 minutes old', null, -300_000, 'platform'],
    ['only this process has one', -600_000, null, 'own'],
    ['the platform one is newer', -600_000, -300_000, 'platform'],
    ['the own one is newer', -60_000, -300_000, 'own'],
  ])('%s', async (_name, ownAge, platformAge, expected) => {
    const { port, clock, service } = setUp();
    const own = ownAge === null ? null : fixAt(5.31, -4.01, clock.now() + ownAge);
    const platform = platformAge === null ? null : fixAt(5.32, -4.02, clock.now() + platformAge);
    if (own) {
      port.currentPosition = own;
      // A one-shot read stores the own fix without a holder or an open stream.
      await service.getCurrentPosition();
    }
    port.lastKnown = platform;
    const found = await service.getLastKnownPosition();
    // The two fixes differ in coordinates and are compared by identity, so a mix-up of the sources
    // cannot pass.
    expect(found).toBe(expected === 'own' ? own : expected === 'platform' ? platform : null);
  });

  it('a failing platform read gives this process\'s fix', async () => {
    const { port, service } = setUp();
    port.currentPosition = fixAt(5.31, -4.01, 0);
    const own = await service.getCurrentPosition();
    // Replaces the method on this test's fake alone. The rejection is logged and treated as no
    // platform fix, which leaves the own one.
    port.getLastKnownPosition = () => Promise.reject(new Error('no provider'));
    await expect(service.getLastKnownPosition()).resolves.toBe(own);
  });
});
