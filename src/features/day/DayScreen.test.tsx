/*
 * Renders the day page against a scripted API and a fixed clock, and checks what is shown, read
 * aloud and requested. The outer `beforeEach` builds a new signed-in app for each test; the inner
 * ones and the tests add answers for the day and the tour before `showDay` renders and waits.
 * Where both are set, `reply` serves a single request ahead of the standing `answer`, which is how
 * a test scripts one slow or failed request. The blocks cover today, the tour, other days, and
 * loading with its failures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clockProvider } from '@/core/providers/clockProvider';
import { invalidateDaySummaryProvider } from '@/core/providers/daySummaryProviders';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import type { JsonObject } from '@/core/utils/json';

import { FakeClock } from '../../../testing/fakeClock';
import { packageJson } from '../../../testing/packageJson';
import { networkFailure, ScriptedApi } from '../../../testing/scriptedApi';
import {
  createHarness,
  deferred,
  type Harness,
  renderInApp,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../testing/screenHarness';

import { DayScreen } from './DayScreen';

/**
 * The amounts are written with non-breaking spaces, between the thousands and before the currency.
 * An ordinary space in an expected text would look the same here but not match.
 */
const NBSP = '\u00A0';
// Wednesday 1 April 2026, 15:00 local time.
const NOW = new Date(2026, 3, 1, 15, 0);
/**
 * Pads both parts, so `april1(9, 5)` gives `2026-04-01T09:05:00`. There is no offset, so
 * JavaScript reads it as local time, like `NOW`, and the tests do not depend on the machine's time
 * zone.
 */
const april1 = (hour: number, minute = 0) => `2026-04-01T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

/**
 * Newest entry first, with the edge cases built in: 12:00 and 11:59 lie on either side of noon,
 * one problem has no label, and the last entry has a tracking code but neither a package id nor
 * places.
 */
const TODAY_SUMMARY: JsonObject = {
  date: '2026-04-01',
  delivered_count: 2,
  problems_count: 1,
  cash: { total: 14000, count: 1 },
  mobile_money: { total: 1500, count: 1 },
  entries: [
    { kind: 'delivered', at: april1(12, 0), package_id: 108, from: 'Yopougon', to: 'Adjamé', payment_method: 'mobile_money', amount: 1500 },
    { kind: 'problem', at: april1(11, 59), package_id: 106, from: 'Cocody', to: 'Marcory', label: null, still_open: true },
    { kind: 'delivered', at: april1(9, 5), package_id: 107, from: 'Cocody', to: 'Plateau', payment_method: 'cash', amount: 14000 },
    { kind: 'problem', at: april1(8, 0), package_id: null, tracking_code: 'TRV-X', label: 'Adresse introuvable', still_open: false },
  ],
};

let h: Harness;
let api: ScriptedApi;

setUpScreenTestPlatform({ reducedMotion: true });

// Runs before the `beforeEach` of the inner blocks, which therefore can add their answers to this
// `api`. The service and the clock are replaced before anything is rendered, because the page
// takes today's date, and with it the first request, from the clock.
beforeEach(async () => {
  h = await createHarness({ signedInAs: userJson() });
  api = new ScriptedApi('notFound').answer('GET', '/driver/profile', { driver: { id: 3, status: 'available', rating: { average: 4.5, count: 8 } } });
  h.container.set(apiServiceProvider, api.asApiService());
  h.container.set(clockProvider, new FakeClock(NOW.getTime()));
});

async function showDay() {
  await renderInApp(h.container, <DayScreen />);
  await settle();
}

/**
 * The dates asked for, in order and with repeats, so a test sees both a wrong day and a request
 * too many.
 */
const dayRequests = () => api.callsTo('GET', '/driver/day').map((call) => call.query?.date);
const button = (name: string) => screen.getByRole('button', { name });

/** Each timeline row: a button with its texts, or an inert group with its label. */
function rows(): [string, string][] {
  // A button yields its texts joined with " | "; an inert row yields its role and its single
  // label. Comparing the pairs thus checks the order, the texts and whether a row can be pressed.
  return screen.getAllByTestId('day-entry').map((row) =>
    row.props.accessibilityRole === 'button'
      ? [
          'button',
          within(row)
            .getAllByText(/.+/)
            .map((text) => text.props.children as string)
            .join(' | '),
        ]
      : [row.props.role, row.props.accessibilityLabel],
  );
}

describe('DayScreen, today', () => {
  beforeEach(() => {
    // Only the exact date gets data. A request for another day would leave the page empty and fail
    // the tests below.
    api.answer('GET', '/driver/day', ({ query }) => (query?.date === '2026-04-01' ? TODAY_SUMMARY : { entries: [] }));
  });

  it('shows the title, the day, the arrows and no way back to today', async () => {
    await showDay();

    expect(screen.getByRole('header', { name: 'Ma journée' })).toBeOnTheScreen();
    expect(screen.getByText("Aujourd'hui, mercredi 1er avril")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: "Aujourd'hui" })).toBeNull();
    // Today is the last day that can be shown, so there is nothing to step forward to.
    expect(button('Jour suivant')).toBeDisabled();
    expect(button('Jour précédent')).toBeEnabled();
    expect(dayRequests()).toEqual(['2026-04-01']);
  });

  it("shows the cash to hand over to the driver's company, the tiles and the rating", async () => {
    await showDay();

    expect(screen.getByTestId('day-cash-card').props.accessibilityLabel).toBe(
      `Espèces à remettre à Rapido : 14${NBSP}000${NBSP}FCFA. 1 paiement en espèces. Mobile Money : 1${NBSP}500${NBSP}FCFA (1 paiement).`,
    );
    expect(screen.getByLabelText('2 livrés')).toBeOnTheScreen();
    // No tour is scripted in this block, so the tile shows the day's problems. Once the tour is
    // known, it shows the packages still to do instead.
    expect(screen.getByLabelText('1 problème')).toBeOnTheScreen();
    expect(screen.getByLabelText('Note 4,5 sur 5')).toBeOnTheScreen();
    // The tile is read through its label and its inner texts are hidden from screen readers, so
    // they must be asked for explicitly.
    expect(within(screen.getByTestId('day-tile-rating')).getAllByText('4,5 ★', { includeHiddenElements: true })[0]).toBeOnTheScreen();
    expect(within(screen.getByTestId('day-tile-rating')).getByText('8 avis', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('groups the timeline by period and draws each row', async () => {
    await showDay();

    // The page title is a header too and comes first. 12:00 already belongs to the afternoon,
    // while 11:59 is still morning.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Ma journée',
      'CET APRÈS-MIDI',
      'CE MATIN',
    ]);
    expect(rows()).toEqual([
      ['button', `Yopougon → Adjamé | 12:00 · livré · Mobile Money | 1${NBSP}500${NBSP}FCFA`],
      ['button', 'Cocody → Marcory | 11:59 · problème signalé | À refaire'],
      ['button', `Cocody → Plateau | 09:05 · livré · espèces | 14${NBSP}000${NBSP}FCFA`],
      // Without a package id the row is no button, but one element with its texts as label.
      ['group', 'TRV-X, 08:00 · Adresse introuvable'],
    ]);
  });

  it('opens the package of a row', async () => {
    await showDay();

    await fireEvent.press(screen.getByText('Cocody → Plateau'));
    // This row has no package id, so pressing it must do nothing: the single path expected below
    // comes from the other row.
    await fireEvent.press(screen.getByText('TRV-X', { includeHiddenElements: true }));

    expect(h.router.paths).toEqual(['push /package/107']);
  });

  it('fetches the day again on a pull, keeping the sheet on screen meanwhile', async () => {
    await showDay();
    // Holds the second request open, so the state during the reload can be checked before the new
    // figures arrive.
    const answer = deferred<JsonObject>();
    api.reply('GET', '/driver/day', answer.promise);

    // Calls the refresh handler directly in place of a pull gesture. `act` lets the resulting
    // state changes be drawn before the checks.
    await act(async () => {
      screen.getByTestId('day-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('day-screen').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('day-cash-card')).toBeOnTheScreen();

    // The total and the count both change, so the new label proves that fresh data was drawn, and
    // it covers the plural "2 paiements" as well.
    await act(async () => answer.resolve({ ...TODAY_SUMMARY, cash: { total: 20000, count: 2 } }));
    await settle();

    expect(dayRequests()).toEqual(['2026-04-01', '2026-04-01']);
    expect(screen.getByTestId('day-screen').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('day-cash-card').props.accessibilityLabel).toContain(`20${NBSP}000${NBSP}FCFA. 2 paiements en espèces.`);
  });
});

describe('DayScreen and the tour', () => {
  beforeEach(() => {
    api.answer('GET', '/driver/day', TODAY_SUMMARY);
    api.answer('GET', '/driver/packages/assigned', { data: [packageJson(101, 'assigned'), packageJson(104, 'collected')] });
  });

  it('counts the packages still to do today once the tour is known', async () => {
    await showDay();

    expect(screen.getByLabelText('2 à faire')).toBeOnTheScreen();
    // The problem tile has to be gone although the summary still counts one problem: today, the
    // known tour takes its place.
    expect(screen.queryByLabelText('1 problème')).toBeNull();
  });

  it("reloads the tour with today's sheet, and only with today's", async () => {
    await showDay();
    const tourRequests = () => api.callsTo('GET', '/driver/packages/assigned').length;
    // Measured after the first display, so that only the requests caused by pulling are compared,
    // however many the start needed.
    const before = tourRequests();
    const pull = async () => {
      await act(async () => {
        screen.getByTestId('day-screen').props.refreshControl.props.onRefresh();
      });
      await settle();
    };

    await pull();
    expect(tourRequests()).toBe(before + 1);

    await fireEvent.press(button('Jour précédent'));
    await settle();
    await pull();
    expect(tourRequests()).toBe(before + 1);
    // The four requests are the first display, the pull today, the step back and the pull on that
    // day. The last one reloaded the day but not the tour.
    expect(dayRequests()).toEqual(['2026-04-01', '2026-04-01', '2026-03-31', '2026-03-31']);
  });
});

describe('DayScreen, other days', () => {
  it('steps back a day and shows its sheet, then comes back to today', async () => {
    // The past day's answer has no Mobile Money, so its cash line ends after the cash payments.
    // Its one delivery at 19:30 falls under the evening heading.
    api.answer('GET', '/driver/day', ({ query }) =>
      query?.date === '2026-03-31'
        ? {
            delivered_count: 1,
            cash: { total: 7500, count: 1 },
            entries: [{ kind: 'delivered', at: '2026-03-31T19:30:00', package_id: 109, from: 'Treichville', to: 'Koumassi', payment_method: 'cash', amount: 7500 }],
          }
        : TODAY_SUMMARY,
    );
    await showDay();

    await fireEvent.press(button('Jour précédent'));
    await settle();

    expect(screen.getByRole('header', { name: 'Journée' })).toBeOnTheScreen();
    expect(screen.getByText('mardi 31 mars')).toBeOnTheScreen();
    expect(button('Jour suivant')).toBeEnabled();
    expect(screen.getByTestId('day-cash-card').props.accessibilityLabel).toBe(
      `Espèces encaissées : 7${NBSP}500${NBSP}FCFA. 1 paiement en espèces.`,
    );
    expect(screen.getByRole('header', { name: 'LE SOIR' })).toBeOnTheScreen();
    // Another day shows its problems, not the tour.
    expect(screen.getByLabelText('0 problème')).toBeOnTheScreen();

    await fireEvent.press(button("Aujourd'hui"));
    await settle();

    expect(screen.getByRole('header', { name: 'Ma journée' })).toBeOnTheScreen();
    // Coming back to today asks the server again, hence the third request.
    expect(dayRequests()).toEqual(['2026-04-01', '2026-03-31', '2026-04-01']);
  });

  it('reaches back 30 days and no further', async () => {
    api.answer('GET', '/driver/day', { entries: [] });
    await showDay();

    // Counting back from 1 April, 29 steps reach 3 March, where one more is still allowed. The
    // thirtieth reaches 2 March and must disable the arrow.
    for (let i = 0; i < 29; i += 1) await fireEvent.press(button('Jour précédent'));
    await settle();
    expect(screen.getByText('mardi 3 mars')).toBeOnTheScreen();
    expect(button('Jour précédent')).toBeEnabled();

    await fireEvent.press(button('Jour précédent'));
    await settle();
    expect(screen.getByText('lundi 2 mars')).toBeOnTheScreen();
    expect(button('Jour précédent')).toBeDisabled();
  });

  // Today and a past day have different empty texts: today more may still come, while a past day
  // points to the arrows. With `stepsBack` at 0 the loop does not run and the page stays on today.
  it.each([
    ['today', 0, "Rien de livré pour l'instant", 'Chaque colis livré et chaque problème signalé apparaît ici, avec les sommes encaissées.'],
    ['another day', 1, 'Aucune livraison ce jour-là', 'Utilisez les flèches pour voir un autre jour.'],
  ])('tells when nothing happened %s', async (_name, stepsBack, title, text) => {
    api.answer('GET', '/driver/day', { delivered_count: 0, entries: [] });
    await showDay();
    for (let i = 0; i < stepsBack; i += 1) await fireEvent.press(button('Jour précédent'));
    await settle();

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('DayScreen, loading and failures', () => {
  it('shows placeholders while the day loads', async () => {
    // Unresolved while `showDay` waits, so the page is still loading when the first checks run.
    const answer = deferred<JsonObject>();
    api.reply('GET', '/driver/day', answer.promise);
    await showDay();

    expect(screen.getByTestId('day-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-cash-card')).toBeNull();

    await act(async () => answer.resolve(TODAY_SUMMARY));
    await settle();
    expect(screen.queryByTestId('day-loading')).toBeNull();
    expect(screen.getByTestId('day-cash-card')).toBeOnTheScreen();
  });

  it('shows the failure with a retry that loads the day again', async () => {
    // The failure serves the first request only; the retry then gets the standing answer. The two
    // equal dates at the end show that the same day was asked for again.
    api.reply('GET', '/driver/day', networkFailure('connectionError', '/driver/day'));
    api.answer('GET', '/driver/day', TODAY_SUMMARY);
    await showDay();

    expect(screen.getByText('Pas de connexion internet ou serveur inaccessible.')).toBeOnTheScreen();
    await fireEvent.press(button('Réessayer'));
    await settle();

    expect(screen.getByTestId('day-cash-card')).toBeOnTheScreen();
    expect(dayRequests()).toEqual(['2026-04-01', '2026-04-01']);
  });

  it('without the server, shows the day as last seen, saying since when', async () => {
    api.answer('GET', '/driver/day', TODAY_SUMMARY);
    await showDay();
    expect(screen.queryByTestId('day-saved')).toBeNull();

    // Replaces the standing answer, so from here on each request for the day fails and only what
    // was loaded before can be shown.
    api.answer('GET', '/driver/day', networkFailure('connectionError', '/driver/day'));
    await act(async () => {
      // Moves the clock from 15:00 to 17:00 before the reload is forced. The notice must still say
      // 15 h, the time the figures were fetched and not the time of the failed attempt.
      await (h.container.get(clockProvider) as FakeClock).advance(2 * 3_600_000);
      h.container.set(invalidateDaySummaryProvider);
    });
    await settle();

    expect(screen.getByText('Relevé de 15 h, gardé sur le téléphone.')).toBeOnTheScreen();
    // Anchored at the start only, so it checks the title and the amount and leaves the rest of the
    // label open.
    expect(screen.getByTestId('day-cash-card').props.accessibilityLabel).toMatch(new RegExp(`^Espèces à remettre à Rapido : 14${NBSP}000${NBSP}FCFA\\.`));
    expect(screen.queryByText('Pas de connexion internet ou serveur inaccessible.')).toBeNull();
  });

  it('rates with a dash when the profile cannot be loaded, without any error', async () => {
    // Overrides the profile answer from the outer `beforeEach`, so no rating ever arrives. The day
    // itself still loads, and the tile falls back to its text for a driver without reviews.
    api.answer('GET', '/driver/profile', networkFailure('connectionError', '/driver/profile'));
    api.answer('GET', '/driver/day', TODAY_SUMMARY);
    await showDay();

    expect(screen.getByLabelText("Pas encore d'avis")).toBeOnTheScreen();
    expect(within(screen.getByTestId('day-tile-rating')).getByText('aucun avis', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
