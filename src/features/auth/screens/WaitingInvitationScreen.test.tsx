/*
 * These tests drive the screen shown to a signed-in driver who belongs to no company yet, and
 * count its `/auth/me` requests. A check can start from the button, from pulling the page or from
 * a 30 s timer. The first two report an unchanged state in a banner, while the timer stays silent.
 * An attached user in the answer updates the session, and the access rule decides where to go.
 * Deferred answers hold a check open so that its progress, overlaps and removal of the screen can
 * be observed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authRedirect } from '@/core/router/authRedirect';
import type { JsonObject } from '@/core/utils/json';

import {
  createHarness,
  currentBanner,
  deferred,
  type Harness,
  Removable,
  renderInApp,
  sessionKind,
  sessionUser,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../../testing/screenHarness';

import { WaitingInvitationScreen } from './WaitingInvitationScreen';

/**
 * The session starts with the unattached user; the attached one is what the server answers once
 * the company has added the driver.
 */
const UNATTACHED = userJson({ attached: false });
const ATTACHED = userJson({ attached: true });

let h: Harness;

setUpScreenTestPlatform();

beforeEach(async () => {
  h = await createHarness({ signedInAs: UNATTACHED });
});

/**
 * Manual and silent checks use the same request, so this counts both kinds together.
 */
const checks = () => h.api.callsTo('GET', '/auth/me').length;
/**
 * The label changes while a check runs. Matching both names in full lets the same helper find the
 * button before, during and after it.
 */
const checkButton = () => screen.getByRole('button', { name: /^(Vérifier maintenant|Vérification\.\.\.)$/ });

/**
 * A timer tick only starts a request, so the helper also settles, letting its answer reach the
 * screen before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function showWaiting() {
  await renderInApp(h.container, <WaitingInvitationScreen />);
}

/**
 * Calls the refresh handler directly, as no real gesture exists in the test renderer. It does not
 * wait for the check to end, so the pull indicator can be seen while it is on.
 */
async function pull() {
  const page = screen.getByTestId('waiting-screen');
  await act(async () => {
    page.props.refreshControl.props.onRefresh();
  });
}

const pulling = () => screen.getByTestId('waiting-screen').props.refreshControl.props.refreshing as boolean;

describe('WaitingInvitationScreen', () => {
  it('explains the wait', async () => {
    await showWaiting();

    expect(screen.getByRole('header', { name: 'En attente de rattachement' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Votre compte n'est rattaché à aucune entreprise pour le moment. Dès que votre entreprise vous aura ajouté, vous pourrez effectuer des livraisons.",
      ),
    ).toBeOnTheScreen();
    // The default normalizer collapses whitespace and would turn the no-break space into a plain
    // one. Returning the text unchanged makes the match depend on it.
    expect(
      screen.getByLabelText(
        // A no-break space before ";", so that no line starts with it.
        'Contactez votre entreprise. Cette page se met à jour automatiquement\u00a0; vous pouvez aussi la tirer vers le bas pour vérifier.',
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vérifier maintenant' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeEnabled();
  });

  it('checks on the button, showing progress, and says when nothing changed', async () => {
    const answer = deferred<JsonObject>();
    h.api.reply('GET', '/auth/me', answer.promise);
    await showWaiting();

    await fireEvent.press(checkButton());
    expect(checkButton()).toHaveAccessibleName('Vérification...');
    expect(checkButton()).toBeDisabled();
    // A press during the check must not send a second request, hence the count of one below.
    await fireEvent.press(checkButton());
    expect(checks()).toBe(1);

    await act(async () => answer.resolve({ user: UNATTACHED }));
    await settle();

    expect(checkButton()).toHaveAccessibleName('Vérifier maintenant');
    expect(checkButton()).toBeEnabled();
    expect(currentBanner()).toEqual({
      kind: 'info',
      title: 'Toujours en attente',
      message: "Votre compte n'est pas encore rattaché à une entreprise.",
    });
  });

  it('shows no banner when the company has attached the driver, and the access rule moves on', async () => {
    h.api.answer('GET', '/auth/me', { user: ATTACHED });
    await showWaiting();

    await fireEvent.press(checkButton());
    await settle();

    expect(currentBanner()).toBeNull();
    expect(sessionUser(h)?.driver).not.toBeNull();
    // The test router records requested moves and there are none, so the access rule is asked
    // directly what it does with the updated user on this route.
    expect(authRedirect(false, '/waiting-invitation', sessionUser(h))).toBe('/dashboard');
    expect(h.router.paths).toEqual([]);
  });

  it('checks when the page is pulled down, with the pull indicator until the check ends', async () => {
    const answer = deferred<JsonObject>();
    h.api.reply('GET', '/auth/me', answer.promise);
    await showWaiting();
    expect(pulling()).toBe(false);

    // The answer is still pending here, so the indicator must be on; it goes off only after the
    // answer is in.
    await pull();
    expect(pulling()).toBe(true);
    expect(checks()).toBe(1);

    await act(async () => answer.resolve({ user: UNATTACHED }));
    await settle();
    expect(pulling()).toBe(false);
    expect(currentBanner()?.title).toBe('Toujours en attente');
  });

  it('checks silently every 30 s', async () => {
    await showWaiting();

    // One millisecond short of the interval. This also shows that opening the screen starts no
    // check of its own; the next millisecond completes the 30 s.
    await advance(29_999);
    expect(checks()).toBe(0);
    await advance(1);
    expect(checks()).toBe(1);
    expect(currentBanner()).toBeNull();
    expect(checkButton()).toHaveAccessibleName('Vérifier maintenant');

    await advance(30_000);
    expect(checks()).toBe(2);
    expect(currentBanner()).toBeNull();
  });

  it('picks up the attachment at the next silent check, without a banner', async () => {
    await showWaiting();
    // Scripted after the screen is shown, as if the company added the driver during the wait;
    // nothing is pressed, so only the timer can bring it in.
    h.api.answer('GET', '/auth/me', { user: ATTACHED });

    await advance(30_000);

    expect(sessionUser(h)?.driver?.company?.name).toBe('Rapido');
    expect(currentBanner()).toBeNull();
  });

  it('skips the silent check while a manual one runs', async () => {
    const answer = deferred<JsonObject>();
    h.api.reply('GET', '/auth/me', answer.promise);
    await showWaiting();
    // The manual check starts at 20 s, so the timer's tick at 30 s falls while it is still
    // unanswered.
    await advance(20_000);
    await fireEvent.press(checkButton());

    await advance(10_000);
    expect(checks()).toBe(1);

    await act(async () => answer.resolve({ user: UNATTACHED }));
    // The skipped tick is not made up for. The total of two is the manual check plus the tick at
    // 60 s.
    await advance(30_000);
    expect(checks()).toBe(2);
  });

  describe('sign-out', () => {
    // Uses `queryBy` because a closed dialog must give null instead of failing the test.
    const dialog = () => screen.queryByTestId('sign-out-dialog');

    async function openDialog() {
      await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    }

    it('asks first, and "Annuler" changes nothing', async () => {
      await showWaiting();

      await openDialog();
      expect(screen.getByText('Déconnexion')).toBeOnTheScreen();
      expect(screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      await settle();

      expect(dialog()).toBeNull();
      // Cancelling must leave the server alone as well as the local session, so both are checked.
      expect(h.api.callsTo('POST', '/auth/logout')).toEqual([]);
      expect(sessionKind(h)).toBe('signedIn');
    });

    it('signs out on "Déconnecter"', async () => {
      await showWaiting();

      await openDialog();
      await fireEvent.press(screen.getByRole('button', { name: 'Déconnecter' }));
      await settle();

      expect(dialog()).toBeNull();
      // Confirming tells the server exactly once and also ends the local session.
      expect(h.api.callsTo('POST', '/auth/logout')).toHaveLength(1);
      expect(sessionKind(h)).toBe('signedOut');
    });

    // Leaving the dialog without choosing must never sign the driver out, whichever way it is
    // dismissed.
    it.each([
      ['the system back', 'requestClose'],
      ['a tap outside', 'scrim'],
    ])('counts %s as "Annuler"', async (_case, how) => {
      await showWaiting();
      await openDialog();

      // The scrim is looked up with hidden elements included, since the default query skips what
      // is hidden from accessibility. The other case fires the modal's `requestClose`, which
      // Android's back button triggers.
      if (how === 'scrim') await fireEvent.press(screen.getByTestId('sign-out-dialog-scrim', { includeHiddenElements: true }));
      else await fireEvent(screen.getByTestId('sign-out-dialog'), 'requestClose');
      await settle();

      expect(dialog()).toBeNull();
      expect(h.api.callsTo('POST', '/auth/logout')).toEqual([]);
      expect(sessionKind(h)).toBe('signedIn');
    });
  });

  describe('once the screen is gone', () => {

    it('stops the silent checks', async () => {
      await renderInApp(h.container, <Removable><WaitingInvitationScreen /></Removable>);
      await advance(30_000);
      expect(checks()).toBe(1);

      await fireEvent.press(screen.getByText('Retirer'));
      // Three more intervals would bring the count to four if the timer had outlived the screen.
      await advance(90_000);

      expect(checks()).toBe(1);
    });

    it('ignores a check under way', async () => {
      const answer = deferred<JsonObject>();
      h.api.reply('GET', '/auth/me', answer.promise);
      await renderInApp(h.container, <Removable><WaitingInvitationScreen /></Removable>);
      await fireEvent.press(checkButton());

      await fireEvent.press(screen.getByText('Retirer'));
      // This answer would show "Toujours en attente" on a mounted screen, so the absence of a
      // banner shows that the late result was dropped.
      await act(async () => answer.resolve({ user: UNATTACHED }));
      await advance(90_000);

      expect(checks()).toBe(1);
      expect(currentBanner()).toBeNull();
    });
  });
});
