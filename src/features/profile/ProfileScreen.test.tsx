/*
 * Runs the whole profile screen on a scripted API and a fake app version, then checks its texts,
 * banners, saved choices and navigation. `setUp` replaces the shared `h` and `api`, so it comes
 * first in each test; further replies and provider values go between it and `showProfile`, which
 * draws the screen and waits for its reads. The profile and tour requests are scripted on `api`,
 * while the sign-out request is looked for on `h.api`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeAppVersion } from '@/core/platform/appVersion/fake';
import { appVersionPortProvider } from '@/core/providers/appVersionProviders';
import { readDriverProfile } from '@/core/providers/driverProfileProviders';
import { pushStatusSourceProvider } from '@/core/providers/pushStatusProviders';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { voiceEnabledProvider } from '@/core/providers/voiceProviders';
import type { PushStatusSource } from '@/core/services/contracts/pushStatusSource';
import type { JsonObject } from '@/core/utils/json';

import { packageJson } from '../../../testing/packageJson';
import { networkFailure, ScriptedApi } from '../../../testing/scriptedApi';
import {
  createHarness,
  currentBanner,
  deferred,
  type Harness,
  Removable,
  renderInApp,
  sessionKind,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../testing/screenHarness';

import { ProfileScreen } from './ProfileScreen';

// How the library finds a press handler: called twice in one frame to tap twice before a redraw.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findEventHandler } = require('@testing-library/react-native/dist/events/propagation') as {
  /**
   * The path lies inside the library's build output, not its public entry, so an upgrade of the
   * library can move it.
   */
  findEventHandler: (instance: unknown, type: string, options: { bubbles: boolean }) => { handler: ((event: object) => void) | null };
};

/**
 * The company and vehicle type differ from those of the signed-in account on purpose, so a test
 * can see which of the two sources the screen used.
 */
const PROFILE = {
  id: 3,
  status: 'available',
  vehicle_type: 'voiture',
  license_number: 'AB-1234-CI',
  company: { id: 1, name: 'Express Lagunes Livraison', phone: null },
  rating: { average: 4.56, count: 38 },
};

let h: Harness;
let api: ScriptedApi;

setUpScreenTestPlatform({ reducedMotion: true });

/**
 * `user` replaces the signed-in account. `profile` is either the driver record, wrapped as the
 * server sends it, or an `Error` that makes the request fail. Without `push`, the harness keeps
 * its own notification source.
 */
async function setUp(options: { user?: JsonObject; profile?: JsonObject | Error; push?: PushStatusSource } = {}) {
  h = await createHarness({ signedInAs: options.user ?? userJson() });
  api = new ScriptedApi('notFound').answer('GET', '/driver/profile', options.profile instanceof Error ? options.profile : { driver: options.profile ?? PROFILE });
  h.container.set(apiServiceProvider, api.asApiService());
  h.container.set(appVersionPortProvider, new FakeAppVersion({ version: '1.4.2', buildNumber: '37' }));
  if (options.push) h.container.set(pushStatusSourceProvider, options.push);
}

/**
 * Settling after the first draw lets the profile and version reads finish, so the tests look at
 * the loaded screen. `ui` lets a test wrap the screen.
 */
async function showProfile(ui = <ProfileScreen />) {
  await renderInApp(h.container, ui);
  await settle();
}

/**
 * Finds a row by the start of its label and returns the whole label, so a wrong value shows up in
 * the comparison instead of as a row not found.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label} : `)).props.accessibilityLabel as string;

describe('ProfileScreen', () => {
  it('shows the driver, the account before the profile, and the rating', async () => {
    await setUp({ user: userJson({ fullName: 'Koffi Yao Kouassi' }) });
    await showProfile();

    expect(screen.getByRole('header', { name: 'Mon Profil' })).toBeOnTheScreen();
    // The initials come from the first two of the three names. The avatar is hidden from
    // accessibility, so the query has to ask for hidden elements.
    expect(screen.getByText('KY', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Koffi Yao Kouassi')).toBeOnTheScreen();
    expect(screen.getByText('+225 07 12 34 56 78')).toBeOnTheScreen();
    // The account's company and vehicle come first; the plate only the profile knows.
    expect(screen.getByText('Rapido')).toBeOnTheScreen();
    // The account says 'moto' and the profile 'voiture': the account wins.
    expect(row('Type')).toBe('Type : moto');
    expect(row('Immatriculation')).toBe('Immatriculation : AB-1234-CI');
    expect(screen.getByTestId('vehicle-icon-motorbike', { includeHiddenElements: true })).toBeOnTheScreen();
    // The average 4.56 is rounded to one decimal and written with a comma.
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4,6 ★ · 38 avis');
    expect(screen.getByLabelText('Version 1.4.2 (37)')).toBeOnTheScreen();
  });

  it('asks for the profile again when a read for the help sheet had failed', async () => {
    await setUp();
    // `reply` serves one request and then gives way to the standing `answer` from `setUp`. The
    // first read therefore fails, and the screen's own read succeeds.
    api.reply('GET', '/driver/profile', networkFailure('connectionError', '/driver/profile'));
    // Null is what a failed read gives. It must not be kept as the result, or the screen would
    // show no rating.
    await expect(readDriverProfile(h.container)).resolves.toBeNull();
    await showProfile();

    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4,6 ★ · 38 avis');
  });

  it('falls back without a driver record and without the profile', async () => {
    // Both sources are missing here: the account has no name and no driver record, and the profile
    // request fails.
    await setUp({ user: userJson({ fullName: '', attached: false }), profile: networkFailure('connectionError', '/driver/profile') });
    await showProfile();

    expect(screen.getByText('Chauffeur')).toBeOnTheScreen();
    // The initial comes from the fallback name "Chauffeur".
    expect(screen.getByText('C', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(row('Type')).toBe('Type : Non renseigné');
    expect(row('Immatriculation')).toBe('Immatriculation : Non renseigné');
    expect(screen.getByTestId('vehicle-icon-car', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Rapido')).toBeNull();
    expect(screen.queryByTestId('profile-rating')).toBeNull();
    // A profile that cannot be read is no reason for an error banner; the screen shows its
    // fallbacks quietly.
    expect(currentBanner()).toBeNull();
  });

  it("takes the profile's company and vehicle when the account has none", async () => {
    // The capital in 'Moto' stays in the text but does not change the icon. With a count of 0, the
    // average of 4 is not shown.
    await setUp({ user: userJson({ attached: false }), profile: { ...PROFILE, vehicle_type: 'Moto', rating: { average: 4, count: 0 } } });
    await showProfile();

    expect(screen.getByText('Express Lagunes Livraison')).toBeOnTheScreen();
    expect(row('Type')).toBe('Type : Moto');
    expect(screen.getByTestId('vehicle-icon-motorbike', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-rating')).toHaveTextContent("Pas encore d'avis");
  });

  // 'on_break' stands for a status without a display of its own: it gets the same label and icon
  // as 'offline'.
  it.each([
    ['available', 'En service', 'lightning-bolt'],
    ['busy', 'En course', 'map-marker-path'],
    ['offline', 'Hors service', 'power'],
    ['on_break', 'Hors service', 'power'],
  ])('shows the status %s as %s', async (status, label, icon) => {
    // The service status comes from the server's profile.
    await setUp({ profile: { ...PROFILE, status } });
    await showProfile();

    expect(screen.getByTestId('profile-status').props.accessibilityLabel).toBe(label);
    expect(screen.getByTestId(`profile-status-${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows "…" until the version is known', async () => {
    await setUp();
    const version = deferred<{ version: string; buildNumber: string }>();
    // Replaces the version set by `setUp`, before the screen is drawn. The open promise holds the
    // screen in its waiting state for the first check.
    h.container.set(appVersionPortProvider, new FakeAppVersion(version.promise));
    await showProfile();

    expect(screen.getByLabelText('Version …')).toBeOnTheScreen();
    // An empty build number also removes the parentheses after the version.
    await act(async () => version.resolve({ version: '1.4.2', buildNumber: '' }));
    await settle();
    expect(screen.getByLabelText('Version 1.4.2')).toBeOnTheScreen();
  });

  it('turns the voice guidance off and on, and keeps the choice', async () => {
    await setUp();
    await showProfile();
    // The Android switch: `on` is its value, a change event carries the new one.
    const voiceSwitch = () => screen.getByTestId('voice-switch');
    const flip = async (value: boolean) => {
      await fireEvent(voiceSwitch(), 'change', { nativeEvent: { value } });
      await settle();
    };
    // The voice is on before any choice has been made.
    expect(voiceSwitch().props.on).toBe(true);

    await flip(false);
    expect(voiceSwitch().props.on).toBe(false);
    expect(h.container.get(voiceEnabledProvider)).toBe(false);
    // The provider drives the running app and the storage keeps the choice, so both must change.
    expect(h.container.get(storageServiceProvider).getVoiceEnabled()).toBe(false);

    await flip(true);
    expect(voiceSwitch().props.on).toBe(true);
  });

  it('opens the password change', async () => {
    await setUp();
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Changer mon mot de passe' }));

    // The route is pushed, so the profile stays beneath it for the way back.
    expect(h.router.paths).toEqual(['push /change-password']);
  });
});

describe('ProfileScreen notifications', () => {
  // Registering again succeeds unless a test passes its own `resync`.
  const source = (token: string | null, isSynced: boolean, resync: () => Promise<boolean> = async () => true): PushStatusSource => ({
    currentToken: token,
    isSynced,
    resync,
  });

  // The token is judged first: without one the state reads "Indisponibles", even though `isSynced`
  // is true.
  it.each([
    ['registered', source('tok', true), 'Activées'],
    ['not registered', source('tok', false), 'Non synchronisées'],
    ['without a token', source(null, true), 'Indisponibles'],
  ])('reads %s', async (_name, push, label) => {
    await setUp({ push });
    await showProfile();

    expect(screen.getByTestId('push-state')).toHaveTextContent(label);
  });

  it('shows a ring while registering again, then the success and the new state', async () => {
    const registered = deferred<boolean>();
    // Built by hand instead of with `source`, because the test changes `isSynced` later and counts
    // the calls to `resync`.
    const push = { currentToken: 'tok', isSynced: false, resync: jest.fn(() => registered.promise) };
    await setUp({ push });
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer' }));
    expect(screen.getByTestId('push-registering')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Renvoyer' })).toBeNull();

    // Set before the promise resolves, since the screen reads the state again once the
    // registration has ended.
    push.isSynced = true;
    await act(async () => registered.resolve(true));
    await settle();

    expect(push.resync).toHaveBeenCalledTimes(1);
    // The button returns when the ring goes, even though notifications are now registered.
    expect(screen.getByRole('button', { name: 'Renvoyer' })).toBeOnTheScreen();
    expect(screen.getByTestId('push-state')).toHaveTextContent('Activées');
    expect(currentBanner()).toEqual({
      kind: 'success',
      title: 'Notifications activées',
      message: 'Notifications enregistrées sur le serveur : vous les recevrez sur ce téléphone.',
    });
  });

  it('registers once for two quick taps on "Renvoyer"', async () => {
    const registered = deferred<boolean>();
    const push = { currentToken: 'tok', isSynced: false, resync: jest.fn(() => registered.promise) };
    await setUp({ push });
    await showProfile();

    // The second tap lands in the same frame, before the ring replaces the button.
    const { handler } = findEventHandler(screen.getByRole('button', { name: 'Renvoyer' }), 'press', { bubbles: true });
    // Both calls share one `act`, so nothing is redrawn in between. Should no handler be found,
    // neither call happens and the count of one at the end fails.
    await act(async () => {
      handler?.({});
      handler?.({});
    });
    await act(async () => registered.resolve(true));
    await settle();

    expect(push.resync).toHaveBeenCalledTimes(1);
  });

  it('tells when the registration failed', async () => {
    // The failure is an answer of false, not a rejected promise.
    await setUp({ push: source('tok', false, async () => false) });
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer' }));
    await settle();

    expect(currentBanner()).toEqual({
      kind: 'error',
      title: "Échec de l'activation",
      message: "Impossible d'activer les notifications. Vérifiez votre connexion et les autorisations.",
    });
    expect(screen.getByTestId('push-state')).toHaveTextContent('Non synchronisées');
  });

  it('shows nothing for a registration that ends after the screen left', async () => {
    const registered = deferred<boolean>();
    await setUp({ push: source('tok', false, () => registered.promise) });
    await showProfile(
      <Removable>
        <ProfileScreen />
      </Removable>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer' }));
    // The screen is taken away while its registration is still open, so the late success has no
    // screen left to report to.
    await fireEvent.press(screen.getByText('Retirer'));
    await act(async () => registered.resolve(true));
    await settle();

    expect(currentBanner()).toBeNull();
  });
});

describe('ProfileScreen sign-out', () => {
  it('asks first; "Annuler" leaves everything as it was', async () => {
    await setUp();
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = screen.getByTestId('sign-out-dialog');
    // Queries are limited to the dialog, so texts and buttons of the screen behind it cannot
    // match.
    expect(within(dialog).getByText('Voulez-vous vraiment vous déconnecter ?')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Annuler' }));
    await settle();

    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(sessionKind(h)).toBe('signedIn');
    // The session alone could look untouched after a request was sent, so the absence of the
    // request is checked too.
    expect(h.api.callsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('with packages under way, says the company keeps them on the driver and offers to stay first', async () => {
    await setUp();
    // Three packages are assigned, but the text below counts 2: 'collected' and 'delivering' are
    // under way, 'assigned' is not.
    api.answer('GET', '/driver/packages/assigned', {
      data: [packageJson(101, 'assigned'), packageJson(104, 'collected'), packageJson(105, 'delivering')],
    });
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = screen.getByTestId('sign-out-dialog');
    // The pattern is anchored at the start only, which leaves the rest of the message free to
    // change.
    expect(within(dialog).getByText(/^Vous avez 2 colis en cours : l'équipe Tarvio les verra toujours assignés à vous\./)).toBeOnTheScreen();
    // The buttons are read in the order they are drawn, because staying signed in has to come
    // first.
    const buttons = within(dialog).getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Rester connecté', 'Déconnecter']);
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Rester connecté' }));
    await settle();

    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(sessionKind(h)).toBe('signedIn');
    expect(h.api.callsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('signs out on "Déconnecter"', async () => {
    await setUp();
    await showProfile();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    // No tour is scripted here, so this is the plain question, yet the confirming button carries
    // the same name as in the dialog with packages.
    await fireEvent.press(within(screen.getByTestId('sign-out-dialog')).getByRole('button', { name: 'Déconnecter' }));
    // Signing out is asynchronous: the request and the change of session are complete only after
    // settling.
    await settle();

    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(h.api.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(sessionKind(h)).toBe('signedOut');
  });
});
