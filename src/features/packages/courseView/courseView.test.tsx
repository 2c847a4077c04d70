/*
 * Renders the parts of the course view one at a time and checks what the driver reads and what
 * each press sets off. A fresh harness before each test supplies the container, a fake router, a
 * fake URL launcher and a scripted server, which the tests adjust before rendering and inspect
 * afterwards. Package data comes from aPackage, with only the fields a test cares about
 * overridden. Where a component has to change its input, the same view is rendered again in the
 * same container, so the test sees an update and not a new mount.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import type { FakeUrlLauncher } from '@/core/platform/urlLauncher/fake';
import type { AppContainer } from '@/core/providers/container';
import { reportProblemProvider } from '@/core/course/reportProblem';

import { aPackage } from '../testing/packageFixtures';
import type { FakeRouter } from '../../../../testing/fakeRouter';
import type { ScriptedApi } from '../../../../testing/scriptedApi';
import { createScreenHarness, inApp, renderInApp, settle, setUpScreenTestPlatform } from '../../../../testing/screenHarness';

import { ActionBar } from './ActionBar';
import { CourseBody } from './CourseBody';
import { NextCard } from './NextCard';
import { TopBar } from './TopBar';

setUpScreenTestPlatform();

/**
 * Underscores stand for U+00A0. The texts helper returns raw strings compared with toEqual, which
 * tells a non-breaking space from an ordinary one.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');
/**
 * Reassigned before each test, so a handler, a provider override or a recorded move from one test
 * does not reach the next through these objects.
 */
let container: AppContainer;
let router: FakeRouter;
let launcher: FakeUrlLauncher;
let server: ScriptedApi;

beforeEach(async () => {
  ({ container, router, launcher, server } = await createScreenHarness());
});
// The launcher is set through a module-level setter and not through the container, so a new
// harness alone would not clear it at the end of a test.
afterEach(() => setUrlLauncher(null));

/**
 * Collects the strings shown under a test ID, in tree order. A text node whose children are not
 * one plain string, such as an array of interpolated pieces, is filtered out, so a component that
 * starts to build its text that way vanishes from these lists.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((child) => typeof child === 'string');

describe('CourseBody', () => {
  it('puts the pending pickup problem first, with its time, note and "Collecte à refaire."', async () => {
    const pkg = aPackage({
      status: 'collecting',
      assignment: { last_problem: { phase: 'pickup', label: 'Expéditeur absent', note: 'Fermé', at: '2026-07-03T10:15:00' } },
    });
    await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);

    expect(texts('problem-notice')).toEqual(['Signalé à 10 h 15 : Expéditeur absent. « Fermé » Collecte à refaire.']);
    // One pattern matches both blocks and the results come in tree order, so the array proves that
    // the notice stands above the steps, not just that both exist.
    const order = screen.queryAllByTestId(/^(problem-notice|steps-card)$/).map((node) => node.props.testID);
    expect(order).toEqual(['problem-notice', 'steps-card']);
    expect(texts('step-collection')).toContain('En cours · collecte');
  });

  it('shows the deadline notice while assigned only', async () => {
    const view = await renderInApp(container, <CourseBody pkg={aPackage({ status: 'assigned', collect_before: '2026-07-03T17:00:00' })} onCall={() => undefined} />);
    expect(texts('deadline-notice')).toEqual(['À collecter avant 17 h, sinon le colis vous est retiré.']);

    // The deadline stays the same and only the status moves on, so the notice has to go because of
    // the status.
    await view.rerender(
      inApp(container, <CourseBody pkg={aPackage({ status: 'collected', collect_before: '2026-07-03T17:00:00' })} onCall={() => undefined} />),
    );
    expect(screen.queryByTestId('deadline-notice')).not.toBeOnTheScreen();
  });

  it("at the pickup step keeps the recipient's address, instructions and phone out of the delivery block", async () => {
    const pkg = aPackage({
      status: 'assigned',
      pickup: { commune: 'Cocody', quartier: 'Angré', address: '7e tranche', instructions: 'Portail vert' },
      delivery: { commune: 'Marcory', address: 'Rue 12', instructions: 'Sonner deux fois' },
    });
    await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);

    // The whole list is compared here, so a leaked "Rue 12" or "Sonner deux fois" would fail the
    // test. This delivery has no quartier, and the place then reads "Marcory" without a comma.
    expect(texts('step-delivery')).toEqual(['Ensuite · livraison', 'Marcory', "Le contact du destinataire s'affiche après la collecte."]);
    // The collection block is only required to contain these strings, so it may show others as
    // well. Its place joins commune and quartier: "Cocody, Angré".
    expect(texts('step-collection')).toEqual(
      expect.arrayContaining(['Maintenant · collecte', 'Cocody, Angré', '7e tranche', 'Indications pour la collecte', 'Portail vert', 'Boutique Awa · expéditeur']),
    );
  });

  it('offers call, SMS and WhatsApp for the sender, calls at once on a long press, and has no contact line for a sender without phone', async () => {
    const onCall = jest.fn();
    const view = await renderInApp(container, <CourseBody pkg={aPackage({ status: 'assigned' })} onCall={onCall} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Appeler Boutique Awa' }));
    const sheet = screen.getByTestId('contact-sheet');
    expect(within(sheet).getByText('+225 07 07 07 07 07')).toBeOnTheScreen();
    expect(within(sheet).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Appeler', 'Envoyer un SMS', 'WhatsApp']);
    // A short press only opens the sheet. The call has to wait until "Appeler" is chosen inside
    // it.
    expect(onCall).not.toHaveBeenCalled();
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Appeler' }));
    expect(onCall).toHaveBeenCalledWith('+2250707070707');

    // Without this reset, the call made from the sheet, which has the same number, would satisfy
    // the next assertion even if the long press did nothing.
    onCall.mockClear();
    await fireEvent(screen.getByRole('button', { name: 'Appeler Boutique Awa' }), 'longPress');
    expect(onCall).toHaveBeenCalledWith('+2250707070707');
    expect(screen.queryByTestId('contact-sheet')).not.toBeOnTheScreen();

    // An empty phone counts as no phone: the sender keeps a name, but the call button has to
    // disappear.
    await view.rerender(inApp(container, <CourseBody pkg={aPackage({ status: 'assigned', depositor: { name: 'Boutique Awa', phone: '' } })} onCall={onCall} />));
    expect(screen.queryByRole('button', { name: 'Appeler Boutique Awa' })).not.toBeOnTheScreen();
  });

  it('at the delivery step shows the recipient contact, the instructions and the amount without note', async () => {
    const pkg = aPackage({
      status: 'delivering',
      delivery: { commune: 'Marcory', quartier: 'Zone 4', address: 'Rue 12', instructions: 'Sonner deux fois' },
      pricing: { price: 1500, amount_to_collect: 15000 },
    });
    await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);

    expect(texts('step-delivery')).toEqual(
      expect.arrayContaining(['En cours · livraison', 'Rue 12', 'Indications pour la livraison', 'Aya Traoré · destinataire']),
    );
    // The card adds the price to the amount to collect: 1500 + 15000 = 16 500 FCFA.
    expect(screen.getByLabelText(nb('Montant à encaisser : 16_500_FCFA'))).toBeOnTheScreen();
    expect(screen.queryByText('À encaisser à la livraison, auprès du destinataire.')).not.toBeOnTheScreen();
  });

  // The amount moves from "to collect" to "collected" once the package is delivered, so the two
  // cards must not appear together. The price of 0 leaves 15 000 FCFA as the total.
  it('a delivered package paid in cash: the delivered card, no amount card, no contact', async () => {
    const pkg = aPackage({
      status: 'delivered',
      pricing: { price: 0, amount_to_collect: 15000 },
      assignment: { delivery_payment_method: 'cash', delivered_at: '2026-07-03T11:40:00' },
    });
    await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);

    expect(texts('delivered-card')).toEqual([nb('15_000_FCFA encaissés en espèces.')]);
    expect(screen.queryByTestId('amount-to-collect-card')).not.toBeOnTheScreen();
    expect(texts('step-delivery')).toContain('Livré à 11 h 40');
    expect(screen.queryByRole('button', { name: /^Appeler/ })).not.toBeOnTheScreen();
  });

  it('adds the handling card, the photo and the trimmed description when the package has them', async () => {
    const pkg = aPackage({ size: 'large', is_fragile: true, photo: 'https://files.test/p.jpg', description: '  Deux pagnes  ' });
    await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);

    expect(screen.getByText('Manipulez-le avec soin : ne le jetez pas, ne posez rien dessus.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Agrandir la photo du colis/ })).toBeOnTheScreen();
    // Title and description are separate texts joined without a separator, hence "ContenuDeux". An
    // untrimmed description would leave a space between them.
    expect(screen.getByTestId('description-card')).toHaveTextContent('ContenuDeux pagnes');
  });
});

describe('PhotoCard', () => {
  const photo = 'https://files.test/p.jpg';

  it('opens the photo whole, zooms it on a tap and closes on a tap outside', async () => {
    await renderInApp(container, <CourseBody pkg={aPackage({ photo })} onCall={() => undefined} />);
    await fireEvent.press(screen.getByRole('button', { name: /^Agrandir la photo du colis/ }));

    await fireEvent.press(screen.getByRole('button', { name: 'Zoomer sur la photo' }));
    expect(screen.getByTestId('photo-zoomed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Dézoomer la photo' }));
    expect(screen.queryByTestId('photo-zoomed')).not.toBeOnTheScreen();

    // The option lets the query find the scrim even if it is hidden from accessibility. Pressing
    // it stands for a tap outside the photo.
    await fireEvent.press(screen.getByTestId('photo-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('photo-dialog')).not.toBeOnTheScreen();
  });

  it('a photo that cannot be loaded leaves the grey square, and the dialog shows nothing more', async () => {
    await renderInApp(container, <CourseBody pkg={aPackage({ photo })} onCall={() => undefined} />);
    const thumb = screen.getByTestId('photo-thumb', { includeHiddenElements: true });
    // Fires the image's error handler by hand, so the failure does not depend on any real
    // download.
    await fireEvent(thumb, 'error');

    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
    // The thumbnail stays pressable after the failure. The dialog still opens but offers no zoom,
    // as there is no picture to enlarge.
    await fireEvent.press(screen.getByRole('button', { name: /^Agrandir la photo du colis/ }));
    expect(screen.getByTestId('photo-dialog')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zoomer sur la photo' })).not.toBeOnTheScreen();
  });
});

describe('ActionBar', () => {
  it('runs its two actions, and neither while busy', async () => {
    const onDepart = jest.fn();
    const onArrive = jest.fn();
    const pkg = aPackage({ status: 'collected' });
    const view = await renderInApp(container, <ActionBar pkg={pkg} busy={false} onDepart={onDepart} onArrive={onArrive} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Partir vers la livraison' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Déjà sur place' }));
    // Each count must be exactly one, which also shows that neither button triggers the other's
    // callback.
    expect([onDepart.mock.calls.length, onArrive.mock.calls.length]).toEqual([1, 1]);

    // The callbacks and the package stay the same, so busy alone accounts for the disabled
    // buttons. Their names must stay findable while the busy indicator shows.
    await view.rerender(inApp(container, <ActionBar pkg={pkg} busy onDepart={onDepart} onArrive={onArrive} />));
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Partir vers la livraison' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Déjà sur place' })).toBeDisabled();
  });
});

describe('TopBar and its help sheet', () => {
  // Opens the sheet and waits for pending work before handing it over, because the company is read
  // asynchronously and its row could otherwise be missing.
  const openHelp = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Aide' }));
    await settle();
    return screen.getByTestId('help-sheet');
  };

  it('titles the course with its tracking code and the company with the assignment time', async () => {
    await renderInApp(container, <TopBar pkg={aPackage({ assignment: { assigned_at: '2026-07-03T08:30:00' } })} />);
    expect(screen.getByRole('header')).toHaveTextContent('Course TRV-201');
    expect(screen.getByText('Rapido · 8 h 30')).toBeOnTheScreen();
  });

  it('without a package: "Course", no help button; back goes to the tour when there is nothing to go back to', async () => {
    // Simulates a screen opened with no history. The back button then has to go to the dashboard,
    // or the driver would be stuck here.
    router.backAllowed = false;
    await renderInApp(container, <TopBar pkg={null} />);
    expect(screen.getByRole('header')).toHaveTextContent('Course');
    expect(screen.queryByRole('button', { name: 'Aide' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(router.paths).toEqual(['go /dashboard']);
  });

  it('lists the sender and, at delivery, the recipient; a row calls its number', async () => {
    await renderInApp(container, <TopBar pkg={aPackage({ status: 'delivering' })} />);
    const sheet = await openHelp();

    expect(within(sheet).getByText('Expéditeur · +225 07 07 07 07 07')).toBeOnTheScreen();
    const recipient = within(sheet).getByRole('button', { name: 'Appeler Aya Traoré, Destinataire · +225 05 05 05 05 05' });
    // A long press on a row dials directly. The launcher records the tel: link with the bare
    // number, while the label shows it in spaced pairs.
    await fireEvent(recipient, 'longPress');
    await settle();
    expect(launcher.launched).toEqual([{ how: 'open', url: 'tel:+2250505050505' }]);
    expect(within(sheet).getByRole('button', { name: 'Signaler un problème de livraison' })).toBeOnTheScreen();
  });

  it("lists the company's phone first, from the driver profile", async () => {
    // Answers the profile request only and returns undefined for other paths. It is installed
    // before rendering, so it is in place whenever the profile is read.
    server.handle = (r) =>
      r.path === '/driver/profile'
        ? { driver: { id: 3, status: 'available', company: { id: 1, name: 'Express Lagunes', phone: '+2252722446688' } } }
        : undefined;
    await renderInApp(container, <TopBar pkg={aPackage({ status: 'assigned' })} />);
    const sheet = await openHelp();

    const rows = within(sheet).getAllByRole('button', { name: /^Appeler/ }).map((row) => row.props.accessibilityLabel);
    // The exact list also proves that the recipient is absent, since an assigned package is still
    // at the pickup step.
    expect(rows).toEqual([
      'Appeler Express Lagunes, Votre entreprise · +225 27 22 44 66 88',
      'Appeler Boutique Awa, Expéditeur · +225 07 07 07 07 07',
    ]);
  });

  // Each source of a number is closed: the depositor is null, the pickup step withholds the
  // recipient, and this test scripts no company phone.
  it('with no number at all says so and still offers the pickup report, which leads to the tour once reported', async () => {
    // Resolves to true, which stands for a report that went through. That result is what should
    // close the sheet and lead to the dashboard.
    const report = jest.fn(async () => true);
    // Replaces the real report action in this test's container. It has to happen before rendering,
    // so that the component finds the replacement.
    container.set(reportProblemProvider, report);
    await renderInApp(container, <TopBar pkg={aPackage({ status: 'assigned', depositor: null })} />);
    const sheet = await openHelp();

    expect(within(sheet).getByText('Aucun numéro disponible.')).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Signaler un problème de collecte' }));
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('help-sheet')).not.toBeOnTheScreen();
    expect(router.paths).toEqual(['go /dashboard']);
  });

  it('offers no report for a delivered package', async () => {
    await renderInApp(container, <TopBar pkg={aPackage({ status: 'delivered' })} />);
    const sheet = await openHelp();
    expect(within(sheet).queryByRole('button', { name: /^Signaler/ })).not.toBeOnTheScreen();
  });
});

describe('NextCard', () => {
  it('reads "TOURNÉE TERMINÉE" without a package, and shows the trait tags of a fragile one', async () => {
    const view = await renderInApp(container, <NextCard pkg={null} samePackage={false} />);
    expect(texts('next-card')).toEqual([
      'TOURNÉE TERMINÉE',
      'Plus aucun colis à faire',
      'Les nouveaux colis confiés par votre entreprise arrivent ici.',
    ]);

    // Moves the same card from the empty state to a package, so the end-of-tour content must also
    // give way on an update.
    await view.rerender(inApp(container, <NextCard pkg={aPackage({ is_fragile: true })} samePackage={false} />));
    expect(screen.getByTestId('tag-Fragile')).toBeOnTheScreen();
  });
});
