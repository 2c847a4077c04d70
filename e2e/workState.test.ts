/*
 * Drives the tour tab and the sign-out in a browser page, while the sandbox decides which packages
 * the driver has and how the API answers. A typical test prepares the sandbox, opens a signed-in
 * page, then compares the screen with package ids read from the sandbox itself. Withdrawals and
 * faults meant for the first load must come before the page is opened; faults set later act only
 * on the next reload. The open page is kept in a shared variable, through which the registered
 * hooks reach it.
 */
import type { Page, Request } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { openApp, reduceMotion, type AppPage } from './support/browser';
import { sandboxUrl } from './support/environment';
import { eventually, expectSettled } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { fillSignIn, openSignedIn, waitForPath } from './support/session';

let app: AppPage | null = null;

registerAppHooks({
  // A function, not the value: `app` is still null when the hooks are registered, and each test
  // assigns its own page later.
  app: () => app,
  forget: () => {
    app = null;
  },
  // The network failures these tests provoke on purpose are reported by the browser itself.
  ignoreErrors: /^Failed to load resource: net::ERR_/,
});

/**
 * `path` has neither the `/api/v1` prefix nor the query string. `body` is the parsed JSON, the raw
 * text when it does not parse, or null when the request has none.
 */
type Sent = { method: string; path: string; body: unknown };

/** Every API request the page sends, in order. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  // The listener goes on filling the array already returned, so callers keep it and read it again
  // later. Requests sent before this call are not in it.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    let body: unknown = null;
    // postDataJSON throws on a body that is not JSON; without the catch the request would be
    // missing from the list.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    // `/api/v1/driver/status?x=1` is recorded as `/driver/status`: pathname drops the query and
    // slice drops the prefix, leaving the leading slash.
    sent.push({ method: request.method(), path: url.pathname.slice('/api/v1'.length), body });
  });
  return sent;
}

/**
 * Hours are not padded, minutes are, and a full hour drops them: 09:05 UTC gives "9 h 05" and
 * 09:00 gives "9 h". The banner is compared with this text character for character.
 */
function clockText(at: Date): string {
  const minutes = at.getUTCMinutes();
  return minutes === 0 ? `${at.getUTCHours()} h` : `${at.getUTCHours()} h ${String(minutes).padStart(2, '0')}`;
}

const switchOf = (page: Page) => page.getByTestId('service-switch');

/** A package of the tour on screen: its row, or the current course card's button. */
function tourEntry(page: Page, id: string) {
  // Either element will do, since a package moves between the list and the course card with its
  // status. A wait on this locator is strict: it fails if both are on screen at once.
  return page.locator(`[data-testid="tour-row-${id}"], [data-testid="resume-course-${id}"]`);
}

async function waitForTour(page: Page, id: string): Promise<void> {
  await tourEntry(page, id).waitFor();
}

/** The ids of the driver's active packages. */
async function trackingCodes(phone: string): Promise<string[]> {
  // Asking the sandbox keeps the expected ids independent of what the page draws. Callers use the
  // first id as the sign that the tour has loaded, so they need at least one active package.
  const packages = await sandbox.packages(phone);
  return packages
    .filter((p) => ['assigned', 'collecting', 'collected', 'delivering'].includes(String(p.status)))
    .map((p) => String(p.id));
}

describe('the tour tab', () => {
  it('shows the tour and the switch; going off duty with a package under way shows why and sends nothing', async () => {
    // One package under way (103 "collecting"), two assigned.
    for (const id of [104, 105, 106]) await sandbox.withdrawPackage(id, { notify: false });
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page } = signedIn;
    const codes = await trackingCodes(signedIn.phone);
    await waitForTour(page, codes[0]);
    for (const code of codes) await tourEntry(page, code).waitFor();
    await expectNoSeriousA11yViolations(page, 'tour tab, off duty');

    const sent = recordRequests(page);
    await expect(switchOf(page).getAttribute('aria-label')).resolves.toBe('Hors service. Toucher pour passer en service');
    await switchOf(page).click();
    // A package is under way: on duty means "busy" at once.
    await page.getByText('En course', { exact: true }).waitFor();
    // The request leaves some time after the tap, so the list is filtered afresh at each poll. The
    // whole list is compared: a second status request would fail here too.
    await expectSettled(async () => sent.filter((s) => s.path === '/driver/status').map((s) => s.body), [{ status: 'busy' }]);
    await expectSettled(() => switchOf(page).getAttribute('aria-label'), 'En course. Toucher pour passer hors service');
    await expectNoSeriousA11yViolations(page, 'tour tab, on duty');

    await switchOf(page).click();
    await page.getByText('Vous avez un colis en cours').waitFor();
    await page.getByText(/Livrez ce colis avant de passer hors service/).waitFor();
    // The modal layer takes its dialog role once its opening animation is over.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])').length === 0);
    await expectNoSeriousA11yViolations(page, 'off-duty refusal sheet');
    await page.getByRole('button', { name: 'Rester en service' }).click();
    await page.getByText('Vous avez un colis en cours').waitFor({ state: 'detached' });
    // Read once, without polling, after the sheet has gone: an "offline" sent by the second tap
    // would make this two entries instead of the single "busy".
    expect(sent.filter((s) => s.path === '/driver/status').map((s) => s.body)).toEqual([{ status: 'busy' }]);
    await page.getByText('En course', { exact: true }).waitFor();
  });

  it('with the network cut says since when the tour is the cached one, and keeps it on screen', async () => {
    const before = new Date();
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page, context } = signedIn;
    const codes = await trackingCodes(signedIn.phone);
    await waitForTour(page, codes[0]);
    const after = new Date();

    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner-text');
    await banner.waitFor();
    // The tour was cached between `before` and `after` (Abidjan's time is UTC).
    const expected = [before, after].map((at) => `Hors connexion · tournée de ${clockText(at)}`);
    // If the poll gives up, the text is read one last time, so that the failure comes from the
    // next line and shows what the banner really said.
    const shown = await eventually(() => banner.innerText(), (text) => expected.includes(text)).catch(() => banner.innerText());
    expect(expected).toContain(shown);
    for (const code of codes) await tourEntry(page, code).waitFor();
    await expectNoSeriousA11yViolations(page, 'tour tab, offline');

    await context.setOffline(false);
    // No tap on "Actualiser" here: the banner has to go by itself once the connection is back.
    await banner.waitFor({ state: 'detached' });
  });

  it('says the server does not answer while it is down, and stops saying it once it is back', async () => {
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page } = signedIn;
    const codes = await trackingCodes(signedIn.phone);
    await waitForTour(page, codes[0]);

    // The whole server is down: the tour's reload also asks for the day's figures.
    await sandbox.fault({ path: '/driver/packages/assigned', drop: true, count: 100 });
    await sandbox.fault({ path: '/driver/day', drop: true, count: 100 });
    // The tour is already loaded, so the faults show only when something asks for it again; this
    // tap does.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    const banner = page.getByTestId('offline-banner-text');
    await banner.waitFor();
    // Only the form of the time is checked, such as "9 h" or "14 h 05"; the offline test compares
    // its value.
    await expectSettled(() => banner.innerText(), /^Serveur injoignable · tournée de \d{1,2} h( \d{2})?$/);
    for (const code of codes) await tourEntry(page, code).waitFor();
    await expectNoSeriousA11yViolations(page, 'tour tab, server unreachable');

    // The faults go before the second tap, otherwise that reload would be dropped as well.
    await sandbox.clearFaults();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('keeps the cached tour when the answer is a captive portal\'s page', async () => {
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page } = signedIn;
    const codes = await trackingCodes(signedIn.phone);
    await waitForTour(page, codes[0]);

    // The status is 200, so only the content can tell the app that this is not a tour.
    await sandbox.fault({
      path: '/driver/packages/assigned',
      status: 200,
      body: '<html><body>Connectez-vous au Wi-Fi</body></html>',
      headers: { 'content-type': 'text/html' },
    });
    // The wait is set up before the tap, because the answer could arrive before a wait started
    // afterwards.
    const answered = page.waitForResponse((r) => r.url().includes('/driver/packages/assigned'));
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await answered;
    await page.getByRole('button', { name: 'Actualiser' }).waitFor();
    for (const code of codes) await tourEntry(page, code).waitFor();
    // count() does not wait, so it comes after the answer and the entries have been seen. It
    // checks that the HTML page was not taken for an empty tour.
    expect(await page.getByText('Aucun colis pour le moment').count()).toBe(0);
  });
});

describe('the tour tab without a tour to show', () => {
  it('shows the failure with a retry when there is no cached tour, then the tour', async () => {
    // Set before the sign-in so that the very first load fails and nothing has been cached to fall
    // back on.
    await sandbox.fault({ path: '/driver/packages/assigned', status: 500, body: { message: 'Erreur interne du serveur.' } });
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page } = signedIn;
    await page.getByText('Erreur interne du serveur.').waitFor();
    await expectNoSeriousA11yViolations(page, 'tour tab, load failed');
    // No clearFaults before this tap: the test counts on the fault being used up by the first
    // load, so that the retry gets the real tour.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await waitForTour(page, (await trackingCodes(signedIn.phone))[0]);
  });

  it('says so when the tour is empty', async () => {
    for (const id of [101, 102, 103, 104, 105, 106]) await sandbox.withdrawPackage(id, { notify: false });
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    // Off duty (the driver's stored status), the empty tour says how to receive packages.
    await signedIn.page.getByText('Vous êtes hors service').waitFor();
    await expectNoSeriousA11yViolations(signedIn.page, 'tour tab, empty tour');
  });
});

describe('signing out', () => {
  it('sends "offline" before the logout when the driver is on duty', async () => {
    // The driver went on duty on this account earlier (another session); the app restores it.
    const account = await sandbox.account('temporary_password');
    // Signs in outside the page, with a token of its own, so that the driver is already on duty
    // before the app starts.
    const login = await fetch(`${sandboxUrl()}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ phone: account.phone, password: account.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const put = await fetch(`${sandboxUrl()}/api/v1/driver/status`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ status: 'available' }),
    });
    // Checked here so that a failed preparation does not show up later as a missing "offline"
    // request.
    expect(put.status).toBe(200);

    app = await openApp('/login');
    const { page } = app;
    const sent = recordRequests(page);
    // The profile answer carries the driver's status, so the test lets it arrive before signing
    // out. The wait is set up before the sign-in because the answer may come before the change of
    // path.
    const profileRead = page.waitForResponse((r) => r.url().endsWith('/driver/profile') && r.ok());
    await fillSignIn(page, account.digits, account.password);
    await waitForPath(page, '/change-password');
    await profileRead;

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await waitForPath(page, '/login');
    // Both paths stay in one list, in the order sent, so comparing it also proves the order. That
    // order matters: the logout revokes the token, and a status sent after it would be refused.
    const ending = async () => sent.filter((s) => s.path === '/driver/status' || s.path === '/auth/logout').map((s) => [s.method, s.path, s.body]);
    await expectSettled(ending, [
      ['PUT', '/driver/status', { status: 'offline' }],
      ['POST', '/auth/logout', null],
    ]);
  });
});
