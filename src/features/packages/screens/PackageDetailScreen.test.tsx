/*
 * Runs the whole package screen against a scripted server and follows it from finding the package
 * to starting a trip. A package of the tour shows without a request, while one outside it goes
 * through a paged look-up that can succeed, fail or be retried. Tests that need to see a state in
 * between hold the server's answer in a deferred promise and release it after checking the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { Routes } from '@/core/router/routes';
import { RequestFailure } from '@/core/services/api/requestFailure';

import { packageJson } from '../testing/packageFixtures';
import {
  createScreenHarness,
  deferred,
  renderInApp,
  type ScreenHarness,
  settle,
  setUpScreenTestPlatform,
} from '../../../../testing/screenHarness';

import { PackageDetailScreen } from './PackageDetailScreen';

setUpScreenTestPlatform();
afterEach(() => setUrlLauncher(null));

let h: ScreenHarness;
/**
 * Counts only requests that carry a page number. Other calls to the same path are ignored, so
 * loading the tour is not mistaken for a look-up.
 */
const lookUps = () => h.server.calls.filter((r) => r.path === '/driver/packages/assigned' && r.query?.page !== undefined);

/**
 * Waits for the first round of work, so callers see the loaded screen, or the placeholder when the
 * answer is still being held.
 */
async function open(id: number) {
  await renderInApp(h.container, <PackageDetailScreen packageId={id} />);
  await settle();
}

describe('PackageDetailScreen', () => {
  it('shows a package of the tour at once, with its action bar and without looking it up', async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 101, tracking_code: 'TRV-101' })] });
    await open(101);

    expect(screen.getByRole('header', { name: 'Course TRV-101' })).toBeOnTheScreen();
    expect(screen.getByTestId('steps-card')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Partir vers la collecte' })).toBeOnTheScreen();
    expect(lookUps()).toEqual([]);
  });

  it('a package delivered meanwhile: placeholder, then the server copy with the delivered card and no action bar', async () => {
    h = await createScreenHarness({ tour: [] });
    const answer = deferred<Record<string, unknown>>();
    // Leaves the first page unanswered until the test resolves it. The placeholder would otherwise
    // be replaced before it could be checked.
    h.server.handle = (r) => (r.query?.page === 1 ? (answer.promise as never) : undefined);
    await open(107);

    expect(screen.getByTestId('package-loading')).toBeOnTheScreen();
    expect(lookUps().map((r) => r.query)).toEqual([{ page: 1, per_page: 50 }]);

    answer.resolve({
      data: [packageJson({ id: 107, status: 'delivered', assignment: { delivery_payment_method: 'cash' } })],
      meta: { last_page: 1 },
    });
    await settle();

    expect(screen.getByTestId('delivered-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('action-bar')).not.toBeOnTheScreen();
  });

  // An unknown id and a network failure must end on the same message, after one look-up each and
  // no automatic retry.
  it.each([
    ['the server does not know the id', undefined],
    ['the look-up fails without network', new RequestFailure({ kind: 'connectionError', request: { path: '/x', method: 'GET', headers: {} } })],
  ])('"Colis introuvable" when %s; "Réessayer" looks it up again', async (_case, failure) => {
    h = await createScreenHarness({ tour: [] });
    h.server.handle = (r) => (r.query?.page !== undefined && failure ? failure : undefined);
    await open(999);

    expect(screen.getByText('Colis introuvable')).toBeOnTheScreen();
    expect(screen.getByText('Il ne vous est peut-être plus confié. Vérifiez votre tournée.')).toBeOnTheScreen();
    expect(lookUps()).toHaveLength(1);

    // Still not in the tour: only a new look-up can find it.
    h.server.handle = (r) =>
      r.query?.page !== undefined ? { data: [packageJson({ id: 999, tracking_code: 'TRV-999' })], meta: { last_page: 1 } } : undefined;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();

    expect(screen.getByRole('header', { name: 'Course TRV-999' })).toBeOnTheScreen();
    // One look-up from opening and one from the retry. A higher count would mean the button sends
    // more than one request.
    expect(lookUps()).toHaveLength(2);
  });

  it('a double tap on "Partir vers la collecte" starts one action only, then opens the guidance', async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 101 })] });
    // The start request stays pending across both presses, so the second one arrives while the
    // first action is still running.
    const started = deferred<Record<string, unknown>>();
    h.server.handle = (r) => (r.path === '/driver/packages/101/start-collect' ? (started.promise as never) : undefined);
    await open(101);

    const depart = screen.getByRole('button', { name: 'Partir vers la collecte' });
    await fireEvent.press(depart);
    await fireEvent.press(depart);
    await settle();
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();

    // The tour changes before the answer is released, so that a reload made after the start
    // already finds the package as collecting.
    h.tour = [packageJson({ id: 101, status: 'collecting' })];
    started.resolve({});
    await settle();

    expect(h.server.callsTo('POST', '/driver/packages/101/start-collect').length).toBe(1);
    // The exact list of moves shows that the double tap opened the guidance once, not twice.
    expect(h.router.moves.map((m) => `${m.how} ${m.path}`)).toEqual([`push ${Routes.navigate}`]);
    expect(screen.getByRole('button', { name: "Reprendre l'itinéraire" })).toBeOnTheScreen();
    expect(screen.queryByTestId('action-busy')).not.toBeOnTheScreen();
  });

  it('"Déjà sur place" on a collected package starts the delivery and opens its handover', async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 104, status: 'collected' })] });
    // Switches the tour to delivering at the moment the start request arrives, as a server would.
    // The screen can then read the new status once the action ends, which is why the button
    // changes to "Je suis arrivé".
    h.server.handle = (r) => {
      if (r.path !== '/driver/packages/104/start-delivery') return undefined;
      h.tour = [packageJson({ id: 104, status: 'delivering' })];
      return { payment: { total_to_collect: 28000 } };
    };
    await open(104);

    await fireEvent.press(screen.getByRole('button', { name: 'Déjà sur place' }));
    await settle();

    expect(h.router.moves.map((m) => `${m.how} ${m.path}`)).toEqual(['push /confirm-delivery/104']);
    expect(screen.getByRole('button', { name: 'Je suis arrivé' })).toBeOnTheScreen();
  });
});
