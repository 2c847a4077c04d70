/*
 * Presses the duty switch inside a rendered app with a scripted API, and checks which status
 * requests go out, which banner or sheet appears and which status is left. `showSwitch` signs in a
 * user, scripts the profile and the tour, renders and waits; a test then scripts the answer to the
 * status change before it presses, as the request leaves on the press. A counter around the real
 * bottom sheet tells when any of it is drawn. The last block calls the text function directly,
 * without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeConnectivity } from '@/core/platform/connectivity/fake';
import { connectivityPortProvider } from '@/core/providers/connectivityProviders';
import { driverStatusProvider, serviceStatusBindingProvider } from '@/core/providers/driverStatusProviders';
import { apiServiceProvider } from '@/core/providers/sessionProviders';

import { packageJson } from '../../../../testing/packageJson';
import { httpFailure, networkFailure } from '../../../../testing/scriptedApi';
import {
  createHarness,
  currentBanner,
  deferred,
  renderInApp,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../../testing/screenHarness';

import { offDutyBlockedTexts } from './OffDutyBlockedSheet';
import { ServiceSwitch } from './ServiceSwitch';

setUpScreenTestPlatform();

// The real sheet, drawn through a counter: how often anything of it is built.
const mockSheetDraws = { count: 0 };
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with `mock`, hence `mockSheetDraws`. The counter is read inside the component and not in
// the factory body, because the factory can run before that constant has its value.
jest.mock('@/core/widgets/BottomSheet', () => {
  const actual = jest.requireActual<typeof import('@/core/widgets/BottomSheet')>('@/core/widgets/BottomSheet');
  return {
    ...actual,
    BottomSheet: (props: import('@/core/widgets/BottomSheet').BottomSheetProps) => {
      mockSheetDraws.count++;
      // Called as a plain function, so the real sheet's hooks run as part of this wrapper and the
      // rest of the sheet behaves as usual. The count goes up on each render, not just on
      // mounting, so only zero against non-zero is meaningful.
      return actual.BottomSheet(props);
    },
  };
});

/**
 * `status` is what the profile request answers, and `tour` is the driver's list of assigned
 * packages. The fakes and both replies are in place before the binding is subscribed, since the
 * subscription may already send requests.
 */
async function showSwitch(options: { status: string; tour: Record<string, unknown>[] }) {
  const harness = await createHarness({ signedInAs: userJson() });
  const { container, api } = harness;
  container.set(apiServiceProvider, api.asApiService());
  container.set(connectivityPortProvider, new FakeConnectivity());
  api.reply('GET', '/driver/profile', { driver: { status: options.status } });
  api.reply('GET', '/driver/packages/assigned', { data: options.tour });
  // As in the app, the status binding keeps the tour loaded.
  container.sub(serviceStatusBindingProvider, () => undefined);
  await renderInApp(container, <ServiceSwitch />);
  await settle();
  return harness;
}

/**
 * The bodies of the status changes sent so far, in order. An empty list proves that the server was
 * not asked.
 */
const statusCalls = (harness: Awaited<ReturnType<typeof createHarness>>) =>
  harness.api.callsTo('PUT', '/driver/status').map((call) => call.data);

describe('ServiceSwitch', () => {
  it('says what a tap does, and sends one request for two quick taps', async () => {
    const harness = await showSwitch({ status: 'offline', tour: [packageJson(1, 'assigned')] });
    const toggle = screen.getByTestId('service-switch');
    expect(toggle.props.accessibilityLabel).toBe('Hors service. Toucher pour passer en service');

    // Left unresolved, the answer keeps the first change under way while the second tap comes in.
    // With an immediate answer the second tap could count as a new change back to off duty.
    const answer = deferred<Record<string, unknown>>();
    harness.api.reply('PUT', '/driver/status', answer.promise);
    await fireEvent.press(toggle);
    await fireEvent.press(toggle);
    await settle();
    // The spinner sits in the part of the switch that is hidden from screen readers, so the query
    // finds it only with `includeHiddenElements`.
    expect(screen.getByTestId('service-switch-progress', { includeHiddenElements: true })).toBeTruthy();
    answer.resolve({});
    await settle();

    expect(statusCalls(harness)).toEqual([{ status: 'available' }]);
    expect(screen.getByText('En service', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('service-switch').props.accessibilityLabel).toBe('En service. Toucher pour passer hors service');
    expect(screen.queryByTestId('service-switch-progress', { includeHiddenElements: true })).toBeNull();
  });

  it('shows "Statut inchangé" with the server\'s sentence when the change fails', async () => {
    const harness = await showSwitch({ status: 'available', tour: [] });
    // The body carries a `message`, which is to be shown as it is instead of the switch's fallback
    // sentence. The status must still be `available` afterwards, as the change was refused.
    harness.api.reply('PUT', '/driver/status', httpFailure(500, { message: 'Service indisponible.' }, { path: '/driver/status' }));
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Statut inchangé', message: 'Service indisponible.' });
    expect(harness.container.get(driverStatusProvider)).toBe('available');
  });

  it.each([
    ['the server had made it', 'offline', 'offline', null],
    ['the server had not', 'available', 'available', 'Statut inchangé'],
  ])('asks the server before saying anything when the answer to going off duty is lost: %s', async (_name, server, shown, title) => {
    const harness = await showSwitch({ status: 'available', tour: [] });
    // The request fails without an answer, so the app cannot know whether the change was made. The
    // profile reply scripted next decides: `offline` means it went through and no banner appears,
    // while `available` means it did not, and the error is shown.
    harness.api.reply('PUT', '/driver/status', networkFailure('connectionError', '/driver/status'));
    harness.api.reply('GET', '/driver/profile', { driver: { status: server } });
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(harness.container.get(driverStatusProvider)).toBe(shown);
    expect(currentBanner()?.title ?? null).toBe(title);
  });

  it('says the change is not confirmed when the server cannot be asked either', async () => {
    const harness = await showSwitch({ status: 'available', tour: [] });
    // Neither the change nor the check gets an answer, so the outcome stays open. That calls for a
    // warning instead of an error, and the status shown remains the last known one.
    harness.api.reply('PUT', '/driver/status', networkFailure('receiveTimeout', '/driver/status'));
    harness.api.reply('GET', '/driver/profile', networkFailure('connectionError', '/driver/profile'));
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(currentBanner()).toEqual({
      kind: 'warning',
      title: 'Statut non confirmé',
      message: "Pas de réponse du serveur : votre position n'est plus partagée, et votre statut sera vérifié dès que le réseau revient.",
    });
    expect(harness.container.get(driverStatusProvider)).toBe('available');
  });

  it('falls back to its own sentence for a failure without one', async () => {
    const harness = await showSwitch({ status: 'available', tour: [] });
    // A plain error holds no sentence from a server, so the switch's own text is used. Its
    // internal message, "boom", must not reach the driver.
    harness.api.reply('PUT', '/driver/status', new Error('boom'));
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(currentBanner()).toMatchObject({ message: 'Impossible de changer votre statut. Réessayez.' });
  });

  it('refuses off duty with three packages under way, in a sheet, without asking the server', async () => {
    // Three of the four count as under way: `collecting`, `collected` and `delivering`. The
    // package that is only `assigned` does not, so the title must say 3 and not 4.
    const tour = [packageJson(1, 'collecting'), packageJson(2, 'collected'), packageJson(3, 'delivering'), packageJson(4, 'assigned')];
    const harness = await showSwitch({ status: 'busy', tour });
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();

    expect(screen.getByText('Vous avez 3 colis en cours')).toBeTruthy();
    expect(screen.getByText(/Livrez ces colis avant de passer hors service/)).toBeTruthy();
    expect(statusCalls(harness)).toEqual([]);
    await fireEvent.press(screen.getByText('Rester en service'));
    await settle();
    expect(screen.queryByText('Vous avez 3 colis en cours')).toBeNull();
    expect(harness.container.get(driverStatusProvider)).toBe('busy');
  });

  it('builds nothing of the refusal sheet with the header, only once going off duty is refused', async () => {
    // The counter is shared by the whole module and earlier tests have drawn the sheet, so it is
    // reset before the switch is rendered.
    mockSheetDraws.count = 0;
    await showSwitch({ status: 'busy', tour: [packageJson(1, 'delivering')] });
    expect(mockSheetDraws.count).toBe(0);

    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(screen.getByText('Vous avez un colis en cours')).toBeTruthy();
    await fireEvent.press(screen.getByText('Rester en service'));
    await settle();
    expect(screen.queryByText('Vous avez un colis en cours')).toBeNull();
    // Asked for twice: the second refusal shows the same sheet again.
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(screen.getByText('Vous avez un colis en cours')).toBeTruthy();
  });

  it('shows the server\'s refusal without a count as the sheet for one package', async () => {
    const harness = await showSwitch({ status: 'available', tour: [] });
    // The tour is empty here, so nothing stops the change on the phone and the request does go
    // out. The refusal comes back as a 409 with a code but no number of packages, and the sheet
    // then uses its singular text.
    harness.api.reply('PUT', '/driver/status', httpFailure(409, { code: 'underway_packages' }, { path: '/driver/status' }));
    await fireEvent.press(screen.getByTestId('service-switch'));
    await settle();
    expect(screen.getByText('Vous avez un colis en cours')).toBeTruthy();
    expect(statusCalls(harness)).toEqual([{ status: 'offline' }]);
  });
});

describe('the off-duty refusal texts', () => {
  it.each([
    [1, 'Vous avez un colis en cours', 'ce colis'],
    [2, 'Vous avez 2 colis en cours', 'ces colis'],
    [5, 'Vous avez 5 colis en cours', 'ces colis'],
  ])('%i package(s)', (n, title, which) => {
    // The wording turns plural at 2: below that the title has no number and the message says "ce
    // colis".
    const texts = offDutyBlockedTexts(n);
    expect(texts.title).toBe(title);
    expect(texts.message).toBe(
      `L'expéditeur et le client suivent votre position. Livrez ${which} avant de passer hors service ; en cas de souci, appelez votre entreprise.`,
    );
  });
});
