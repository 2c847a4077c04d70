/*
 * Renders the driver's tour screen over a scripted server and checks what it shows, where its
 * buttons lead and which requests it sends. Most tests go through openTour, which builds a new
 * harness, scripts the answers, renders and settles; those that need a failed or slow first load,
 * or a position known beforehand, do these steps themselves so the condition holds before the
 * first render. The shared h and lifecycle are reassigned along the way, and the load counters
 * read whichever harness is current. Opening the screen already loads data, so reload tests take a
 * baseline first and compare with it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeAppLifecycle } from '@/core/platform/appLifecycle/fake';
import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { appLifecycleProvider } from '@/core/providers/appLifecycleProvider';
import { clockProvider } from '@/core/providers/clockProvider';
import { serverReachableProvider } from '@/core/providers/serverReachableProvider';
import { locationTrackerProvider } from '@/core/providers/locationProviders';
import type { LocationTracker } from '@/core/services/location/locationTracker';
import type { SystemSettings } from '@/core/providers/systemSettingsProvider';
import { systemSettingsProvider } from '@/core/providers/systemSettingsProvider';
import type { JsonObject } from '@/core/utils/json';
import { findTourPackage } from '@/core/course/courseActions';
import { packageJson } from '@/features/packages/testing/packageFixtures';

import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fakeClock';
import {
  createScreenHarness,
  renderInApp,
  type ScreenHarness,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../testing/screenHarness';

import { TourScreen } from './TourScreen';

setUpScreenTestPlatform({ reducedMotion: true });
afterEach(() => setUrlLauncher(null));

/**
 * Writes no-break spaces visibly: nb('12_500 FCFA espèces') has one between 12 and 500, while the
 * spaces typed as such stay ordinary.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');
let h: ScreenHarness;
let lifecycle: FakeAppLifecycle;

/**
 * The default status is on duty and the default day is empty, so a test states only what it
 * changes.
 */
async function openTour(tour: JsonObject[], options: { status?: string; day?: JsonObject } = {}) {
  h = await createScreenHarness({ tour });
  lifecycle = new FakeAppLifecycle();
  h.container.set(appLifecycleProvider, lifecycle);
  // Installed before the render, because the first requests leave with it. Returning undefined
  // leaves the request to the harness, which is how the tour list passed above still arrives.
  h.server.handle = (r) => {
    if (r.path === '/driver/profile') return { driver: { status: options.status ?? 'available' } };
    if (r.path === '/driver/day') return options.day ?? { delivered_count: 0, cash: { total: 0, count: 0 } };
    return undefined;
  };
  await renderInApp(h.container, <TourScreen />);
  await settle();
}

/** The items of the tour body, top to bottom: row test ids, section titles and the current card. */
const bodyOrder = () =>
  screen
    .queryAllByTestId(/^(current-course|tour-row-\d+|section-.+)$/)
    .map((node) => String(node.props.testID));
/**
 * The scope filter matters: requests to the same path with another scope are not loads of this
 * tour.
 */
const tourLoads = () => h.server.calls.filter((r) => r.path === '/driver/packages/assigned' && r.query?.scope === 'active').length;
const dayLoads = () => h.server.callsTo('GET', '/driver/day').length;

describe('TourScreen body', () => {
  // Both packages are on the way, so one takes the card, the other a plain row, and neither
  // section has anything to list. The distance of 0.35 km is shown as 350 m.
  it('shows the first package on the way as the current course, the other on the way as a row, no sections', async () => {
    await openTour([
      packageJson({ id: 1, status: 'delivering', recipient: { name: 'Aya Traoré', phone: '1' }, distance_from_you_km: 0.35 }),
      packageJson({ id: 2, status: 'collecting' }),
    ]);

    const card = screen.getByTestId('current-course');
    expect(within(card).getByText('EN COURS · LIVRAISON')).toBeOnTheScreen();
    expect(within(card).getByText('étape 2 sur 2')).toBeOnTheScreen();
    expect(within(card).getByText('Marcory, Zone 4')).toBeOnTheScreen();
    expect(within(card).getByText('Pour Aya Traoré · 350 m de vous')).toBeOnTheScreen();
    // The test sets no price; this amount comes from the defaults of packageJson.
    expect(within(card).getByText(nb('1_500_FCFA'))).toBeOnTheScreen();
    expect(screen.getByTestId('tour-row-2')).toBeOnTheScreen();
    expect(screen.queryByText(/^À livrer/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/^À collecter/)).not.toBeOnTheScreen();

    await fireEvent.press(within(card).getByRole('button', { name: 'Reprendre la course' }));
    expect(h.router.paths).toEqual(['push /package/1']);
  });

  // The row without a distance shows the commune alone. The other's 12.46 km is rounded to one
  // decimal and written with a comma, 12,5 km.
  it('with only packages to collect: their section, and every row heads "vers" the delivery commune', async () => {
    await openTour([packageJson({ id: 1 }), packageJson({ id: 2, delivery: { commune: 'Yopougon' }, distance_from_you_km: 12.46 })]);

    expect(screen.queryByTestId('current-course')).not.toBeOnTheScreen();
    expect(screen.getByText('À collecter · 2')).toBeOnTheScreen();
    expect(screen.getByText('du plus proche au plus loin')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tour-row-1')).getByText('vers Marcory')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tour-row-2')).getByText('vers Yopougon · 12,5 km de vous')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tour-row-2'));
    expect(h.router.paths).toEqual(['push /package/2']);
  });

  // The server's order is the reverse of the expected one: packages 1, 2, 3 come out as 3 (the
  // card), 2, 1, so the position follows the status and not the order of arrival.
  it('orders the sections: on the way, to deliver, to collect', async () => {
    await openTour([
      packageJson({ id: 1, status: 'assigned' }),
      packageJson({ id: 2, status: 'collected' }),
      packageJson({ id: 3, status: 'collecting' }),
    ]);
    expect(screen.getByText('À livrer · 1')).toBeOnTheScreen();
    expect(screen.getByText('colis en main')).toBeOnTheScreen();
    expect(bodyOrder()).toEqual(['current-course', 'tour-row-2', 'tour-row-1']);
  });

  // The package is already collected, yet its collection deadline still gets a chip. With a price
  // of 0 and 8000 to collect, the amount chip follows the amount to collect.
  it('puts the chips of a row in order: problem, traits, deadline, amount, whatever the step', async () => {
    await openTour([
      packageJson({
        id: 6,
        status: 'collected',
        size: 'xlarge',
        is_fragile: true,
        collect_before: '2026-07-03T17:00:00',
        pricing: { price: 0, amount_to_collect: 8000 },
        assignment: { last_problem: { phase: 'delivery', label: 'Destinataire absent', at: '2026-07-03T09:05:00' } },
      }),
    ]);
    const row = screen.getByTestId('tour-row-6');
    // Reads the row's texts in display order, keeps those whose content is a single string and
    // drops the first two, which come before the chips. Adding or removing a text above the chips
    // shifts this slice.
    const chips = within(row)
      .queryAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string')
      .slice(2);
    expect(chips).toEqual(['Destinataire absent · 9 h 05', 'Fragile', 'Très grand', 'avant 17 h', nb('8_000_FCFA à encaisser')]);
    expect(within(row).getByText('pour Aya Traoré')).toBeOnTheScreen();
  });

  // Both tours are equally empty; only the duty status changes the advice, from waiting for
  // packages to going on duty.
  it.each([
    ['available', 'Aucun colis pour le moment', 'Votre entreprise vous confie des colis : ils apparaîtront ici, avec une notification.'],
    ['offline', 'Vous êtes hors service', 'Passez en service pour recevoir des colis et partager votre position.'],
  ])('an empty tour while %s says %p', async (status, title, text) => {
    await openTour([], { status });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the error and its retry when the first load fails with nothing cached', async () => {
    h = await createScreenHarness({ tour: [] });
    h.container.set(appLifecycleProvider, new FakeAppLifecycle());
    let fail = true;
    // The request itself succeeds, but its body holds no list, and the screen must treat that as a
    // failed load.
    h.server.handle = (r) => (r.path === '/driver/packages/assigned' && fail ? { status: 'not a list' } : undefined);
    await renderInApp(h.container, <TourScreen />);
    await settle();

    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    // The flag and the tour both change before the press, since the press sends the new request.
    // With fail at false the handler steps aside and the harness serves h.tour.
    fail = false;
    h.tour = [packageJson({ id: 9 })];
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByTestId('tour-row-9')).toBeOnTheScreen();
  });
});

describe('TourScreen header', () => {
  // The figures have two sources: "livré" and the cash come from the day summary, "à faire" counts
  // the two packages of the tour. With one delivery the link is worded without a number.
  it('greets the driver by first name under the company, with the day figures', async () => {
    await openTour([packageJson({ id: 1 }), packageJson({ id: 2 })], {
      day: { delivered_count: 1, cash: { total: 12500, count: 1 } },
    });

    expect(screen.getByText('Rapido')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Bonjour Awa' })).toBeOnTheScreen();
    expect(screen.getByLabelText('1 livré')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 à faire')).toBeOnTheScreen();
    expect(screen.getByLabelText(nb('12_500 FCFA espèces'))).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: "Voir le colis livré aujourd'hui" }));
    expect(h.router.paths).toEqual(['go /packages']);
  });

  // Zero takes the singular, as French does, and hides the link, since there is no delivery to
  // look at. These days carry no cash at all, and the count must show all the same.
  it.each([
    [0, '0 livré', null],
    [3, '3 livrés', "Voir les 3 colis livrés aujourd'hui"],
  ])('delivered today %d: figure %p, link %p', async (count, figure, link) => {
    await openTour([packageJson({ id: 1 })], { day: { delivered_count: count } });
    expect(screen.getByLabelText(figure)).toBeOnTheScreen();
    if (link) expect(screen.getByRole('button', { name: link })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: /^Voir / })).not.toBeOnTheScreen();
  });
});

describe('TourScreen day figures', () => {
  it('a failed day summary leaves the figures at 0 and the tour on screen', async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 1 })] });
    h.container.set(appLifecycleProvider, new FakeAppLifecycle());
    // An Error returned by the handler stands for a failed request. Only the day fails, which
    // shows that the tour does not depend on it.
    h.server.handle = (r) => (r.path === '/driver/day' ? new Error('down') : undefined);
    await renderInApp(h.container, <TourScreen />);
    await settle();

    expect(screen.getByLabelText('0 livré')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 FCFA espèces')).toBeOnTheScreen();
    expect(screen.getByTestId('tour-row-1')).toBeOnTheScreen();
  });
});

describe('TourScreen figures across a change of driver', () => {
  // The same container and screen live through both sessions, so figures kept from the first
  // driver would still be there. The expected sequence is 3 livrés, then 0 while the answer is
  // pending, then 1.
  it("never shows the previous driver's figures while the next driver's day loads", async () => {
    await openTour([packageJson({ id: 1 }), packageJson({ id: 2 })], { day: { delivered_count: 3, cash: { total: 12500, count: 2 } } });
    expect(screen.getByLabelText('3 livrés')).toBeOnTheScreen();
    expect(screen.getByLabelText(nb('12_500 FCFA espèces'))).toBeOnTheScreen();

    // Another driver signs in on the phone while the screen stays up; their day is slow to come.
    const nextDay = deferred<JsonObject>();
    // Swapped before the sign-in, because the sign-in sets off the new driver's loads. The promise
    // stays open until the test resolves it, which holds the screen in the in-between state.
    h.server.handle = (r) => (r.path === '/driver/day' ? nextDay.promise : undefined);
    h.tour = [packageJson({ id: 9 })];
    // The id written after the spread replaces the one from userJson, so the account differs by
    // its id as well as by its name.
    h.session.api.reply('POST', '/auth/login', { token: 'tok-2', user: { ...userJson({ fullName: 'Koffi Yao' }), id: 8 } });
    await act(async () => {
      await h.session.notifier.login('+2250700000000', 'secret');
    });
    await settle();

    expect(screen.getByRole('header', { name: 'Bonjour Koffi' })).toBeOnTheScreen();
    expect(screen.getByLabelText('0 livré')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 FCFA espèces')).toBeOnTheScreen();
    // Only now does the second driver's day arrive; the 500 FCFA replace the zeros, not the
    // earlier 12 500.
    await act(async () => nextDay.resolve({ delivered_count: 1, cash: { total: 500, count: 1 } }));
    await settle();
    expect(screen.getByLabelText('1 livré')).toBeOnTheScreen();
    expect(screen.getByLabelText('500 FCFA espèces')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 à faire')).toBeOnTheScreen();
  });
});

describe('TourScreen location warning', () => {
  // Records which settings page was asked for. It writes into the current container, so it must be
  // called after openTour. As push returns the new length, at least 1, each function resolves to
  // true, meaning the page opened.
  const settings = () => {
    const opened: string[] = [];
    const port: SystemSettings = {
      openLocationSettings: async () => Boolean(opened.push('location')),
      openAppSettings: async () => Boolean(opened.push('app')),
    };
    h.container.set(systemSettingsProvider, port);
    return opened;
  };

  // The remedy depends on the cause: a GPS switched off is turned on in the phone's location
  // settings, while a permanent refusal is lifted in the app's own settings.
  it.each([
    ['serviceDisabled', 'GPS désactivé : vos clients ne voient pas où vous êtes.', ['location']],
    ['deniedForever', 'Localisation refusée : vos clients ne voient pas où vous êtes.', ['app']],
  ] as const)('on duty with %s: %p, and "Activer" opens the right settings', async (availability, text, expected) => {
    await openTour([]);
    const opened = settings();
    await settle();
    // The change is made inside act because the mounted screen reacts to it at once.
    await act(async () => h.location.availability.set(availability));

    expect(within(screen.getByTestId('location-warning')).getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    await settle();
    expect(opened).toEqual(expected);

    // The warning must leave by itself once the location is back, with no further press.
    await act(async () => h.location.availability.set('available'));
    expect(screen.queryByTestId('location-warning')).not.toBeOnTheScreen();
  });

  // Shows the same text as a permanent refusal, but the button leads to the tracker's retry
  // instead of a settings page.
  it('on duty with the permission refused, "Activer" asks the tracker to request it again', async () => {
    await openTour([]);
    const retry = jest.fn(async () => undefined);
    // Holds just the three methods given here, hence the cast. It is installed before the press,
    // so the button must reach this tracker.
    h.container.set(locationTrackerProvider, { retry, start: async () => undefined, stop: () => undefined } as unknown as LocationTracker);
    await act(async () => h.location.availability.set('denied'));

    expect(screen.getByText('Localisation refusée : vos clients ne voient pas où vous êtes.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    await settle();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The refusal that brings up the warning on duty must stay silent here, so the duty status makes
  // the difference.
  it('off duty, a refused location shows no warning', async () => {
    await openTour([], { status: 'offline' });
    await act(async () => h.location.availability.set('denied'));
    expect(screen.queryByTestId('location-warning')).not.toBeOnTheScreen();
  });
});

describe('TourScreen reloads', () => {
  // Exactly one more load of each: a missing reload fails the test, and so does a doubled one.
  it('reloads the tour and the day when the app comes back to the foreground', async () => {
    await openTour([packageJson({ id: 1 })]);
    const [tourBefore, dayBefore] = [tourLoads(), dayLoads()];

    lifecycle.emit('resumed');
    await settle();

    expect(tourLoads()).toBe(tourBefore + 1);
    expect(dayLoads()).toBe(dayBefore + 1);
  });

  // Both fixes are sent before anything settles, so the second arrives while the first one's
  // reload may still be running. The listener count of 0 shows that the screen stopped listening
  // after the first.
  it('reloads once at the first position fix when none was recent, and not for later fixes', async () => {
    await openTour([packageJson({ id: 1 })]);
    const before = tourLoads();
    const fix = { latitude: 5.3, longitude: -4, timestamp: Date.now(), accuracy: 5, speed: 0, heading: 0 };

    h.location.emit(fix);
    h.location.emit(fix);
    await settle();

    expect(tourLoads()).toBe(before + 1);
    expect(h.location.listenerCount).toBe(0);
  });

  it('does not wait for a fix when a recent one is known', async () => {
    h = await createScreenHarness({ tour: [] });
    h.container.set(appLifecycleProvider, new FakeAppLifecycle());
    // Set before the render, with the present time as timestamp, so the screen finds a recent
    // position on opening and has no reason to listen for one.
    h.location.last = { latitude: 5.3, longitude: -4, timestamp: Date.now(), accuracy: 5, speed: 0, heading: 0 };
    await renderInApp(h.container, <TourScreen />);
    await settle();
    expect(h.location.listenerCount).toBe(0);
  });

  it('the network coming back reloads the tour', async () => {
    await openTour([packageJson({ id: 1 })]);
    await act(async () => h.connectivity.report(['none']));
    // Counted once the network is already down, so only the return to wifi can account for the
    // extra load.
    const before = tourLoads();

    await act(async () => h.connectivity.report(['wifi']));

    expect(tourLoads()).toBe(before + 1);
  });

  // The counterpart of the network test: here the tour count must not move, while the day is read
  // once more.
  it('the server answering again refreshes only the day figures', async () => {
    await openTour([packageJson({ id: 1 })]);
    await act(async () => h.container.set(serverReachableProvider, false));
    const [tourBefore, dayBefore] = [tourLoads(), dayLoads()];

    await act(async () => h.container.set(serverReachableProvider, true));
    await settle();

    expect(dayLoads()).toBe(dayBefore + 1);
    expect(tourLoads()).toBe(tourBefore);
  });

  // No screen is rendered: the container loads the tour on its own. The first lookup runs before
  // that load has settled, so null can mean "not loaded yet" as well as "not in the tour".
  it('findTourPackage sees the loaded tour, and nothing while it loads', async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 5 })] });
    expect(findTourPackage(h.container, 5)).toBeNull();
    await settle();
    expect(findTourPackage(h.container, 5)?.id).toBe(5);
  });
});

describe('TourScreen slow connection', () => {
  const slow = () => screen.queryByText('Connexion lente…');

  it.each([
    ['the first load', 'first'],
    ['a reload on coming back to the foreground', 'reload'],
  ])('says "Connexion lente…" after 5 s of %s, until its answer', async (_name, which) => {
    h = await createScreenHarness({ tour: [packageJson({ id: 1 })] });
    const clock = new FakeClock();
    // Replaces the clock before the render, so the 5-second wait runs on time the test moves by
    // hand.
    h.container.set(clockProvider, clock);
    const foreground = new FakeAppLifecycle();
    h.container.set(appLifecycleProvider, foreground);
    const answer = deferred<JsonObject>();
    // Decides when the tour request hangs. In the first case it does from the start; in the reload
    // case the opening load passes, and the flag is raised just before the app returns to the
    // foreground.
    const hold = { current: which === 'first' };
    h.server.handle = (r) => (r.path === '/driver/packages/assigned' && r.query?.scope === 'active' && hold.current ? answer.promise : undefined);
    await renderInApp(h.container, <TourScreen />);
    await settle();
    if (which === 'reload') {
      hold.current = true;
      await act(async () => foreground.emit('resumed'));
    }

    // Tests both sides of the limit: nothing at 4,999 ms, the notice at 5,000 ms.
    await act(() => clock.advance(4_999));
    expect(slow()).not.toBeOnTheScreen();
    await act(() => clock.advance(1));
    expect(slow()).toBeOnTheScreen();

    // Answers the request that was held; the notice goes away and the row is on screen in both
    // cases.
    await act(async () => answer.resolve({ data: [packageJson({ id: 1 })] }));
    await settle();
    expect(slow()).not.toBeOnTheScreen();
    expect(screen.getByTestId('tour-row-1')).toBeOnTheScreen();
  });
});
