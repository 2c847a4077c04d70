/*
 * Walks the sign-in flow in a Playwright page against a sandbox server, from refused credentials
 * to the tour, the code screen, the forced password change and the waiting screen. A test opens
 * the app at /login, asks the sandbox for an account in a given state, submits the form and
 * follows the path the app settles on. Where a case needs it, the test changes the server midway,
 * through a fault or by attaching the driver. The opened page is kept in one module variable that
 * the registered hooks read, so it has to be assigned as soon as openApp returns. Values that
 * change after an action are polled rather than read once.
 */
import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { openApp, type AppPage } from './support/browser';
import { eventually, expectSettled, pauseClock } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { fillSignIn, pathOf, waitForPath } from './support/session';

let app: AppPage | null = null;

// Every screen of the flow must run without a console error.
registerAppHooks({
  // A getter, because app is still null when the hooks are registered and is assigned later,
  // inside the tests.
  app: () => app,
  // Without this reset, a test whose openApp fails would leave the previous test's page behind the
  // getter.
  forget: () => {
    app = null;
  },
});

describe('sign-in', () => {
  it('marks the fields left wrong as invalid, pointing at their messages', async () => {
    app = await openApp('/login');
    const { page } = app;
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'login, empty');

    // Four digits where ten are required, and the password left empty: a single click must mark
    // both fields.
    await page.getByLabel('Numéro de téléphone').fill('07 01');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Numéro invalide (10 chiffres)').waitFor();

    const phone = page.getByLabel('Numéro de téléphone');
    await expectSettled(() => phone.getAttribute('aria-invalid'), 'true');
    // The next line reads the attribute once, without polling. Read too early it would be null,
    // and the selector would look for an element whose id is the text "null".
    await expectSettled(async () => Boolean(await phone.getAttribute('aria-describedby')), true);
    const describedBy = await phone.getAttribute('aria-describedby');
    // The quoted attribute form accepts an id with characters, such as colons, that a #id selector
    // would need escaped.
    await expectSettled(() => page.locator(`[id="${describedBy}"]`).textContent(), 'Numéro invalide (10 chiffres)');
    await expectSettled(() => page.getByLabel('Mot de passe', { exact: true }).getAttribute('aria-invalid'), 'true');
    await expectNoSeriousA11yViolations(page, 'login, with field errors');

    const driver = await sandbox.account('driver');
    // The number is now well formed and only the server refuses, so the mark on the phone field
    // has to go.
    await fillSignIn(page, driver.digits, 'pas-le-bon');
    await page.getByText('Connexion échouée').waitFor();
    // Compared inside the callback, so that a missing attribute and the value "false" both count
    // as no longer invalid.
    await expectSettled(async () => (await phone.getAttribute('aria-invalid')) === 'true', false);
    await expectNoSeriousA11yViolations(page, 'login, refused');
  });

  it('refuses a wrong password and stays on the sign-in screen', async () => {
    app = await openApp('/login');
    const driver = await sandbox.account('driver');
    await fillSignIn(app.page, driver.digits, 'pas-le-bon');

    // Once in the inline box, once in the banner titled "Connexion échouée".
    await app.page.getByText('Connexion échouée').waitFor();
    await expectSettled(() => app!.page.getByText('Numéro ou mot de passe incorrect.').count(), 2);
    expect(pathOf(app.page)).toBe('/login');
  });

  it('tells how long to wait after too many attempts', async () => {
    app = await openApp('/login');
    const driver = await sandbox.account('driver');
    // Retry-After counts seconds: 90 s is 1.5 min, which the message must round up to 2. Rounded
    // down, it would announce a retry 30 s too early. The credentials sent next are the right
    // ones, so the refusal comes from this fault.
    await sandbox.fault({ path: '/auth/login', method: 'POST', status: 429, headers: { 'retry-after': '90' }, body: {} });
    await fillSignIn(app.page, driver.digits, driver.password);

    await app.page.getByText('Trop de tentatives de connexion. (réessayez dans 2 min)').first().waitFor();
    expect(pathOf(app.page)).toBe('/login');
  });

  it('confirms the phone with the SMS code and opens the tour, keeping the token out of plain storage', async () => {
    app = await openApp('/login');
    const account = await sandbox.account('needs_verification');
    let token: string | null = null;
    // Attached before the form is sent, so the answer cannot slip by. The handler is asynchronous
    // and nothing awaits it, hence the polling on token further down.
    app.page.on('response', async (response) => {
      if (response.url().endsWith('/auth/verify-otp') && response.ok()) token = ((await response.json()) as { token: string }).token;
    });

    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, `/otp/${account.phone}`);
    await app.page.getByText('Vérification requise').waitFor();
    await app.page.getByText('+225 07 •• •• •• 06').waitFor();
    await expectNoSeriousA11yViolations(app.page, 'code screen');

    // Takes the first message listed for this number. The form is filled with account.digits,
    // while the code screen's path and this lookup use account.phone.
    const [sms] = await sandbox.sms(account.phone);
    expect(sms.code).toMatch(/^\d{6}$/);
    // Focus is set on the first box once, then each key goes to whatever holds the focus: the six
    // digits fill six boxes only if each box hands the focus on. No button is pressed afterwards,
    // so the last digit must send the code by itself.
    await app.page.getByLabel('Chiffre 1 sur 6').pressSequentially(sms.code, { delay: 30 });

    await waitForPath(app.page, '/dashboard');
    await app.page.getByText('Tournée').first().waitFor();

    // The test reads the answer's body by itself, after the page has read it.
    await eventually(async () => token, (value) => value !== null);
    // A string: the test's own compiler must not rewrite what runs in the page.
    const stored = await app.page.evaluate<string>('JSON.stringify(Object.assign({}, localStorage))');
    // The search covers the whole storage as one string, so the token is caught whichever key
    // holds it.
    expect(stored).not.toContain(token!);
  });

  it('fills the six boxes from a code pasted into one of them and checks it once', async () => {
    app = await openApp('/login');
    const account = await sandbox.account('needs_verification');
    const checks: string[] = [];
    // Counts requests as they leave, not answers, so a second check would show up whatever its
    // outcome. The bodies are kept to compare the code sent.
    app.page.on('request', (request) => {
      if (request.url().endsWith('/auth/verify-otp')) checks.push(request.postData() ?? '');
    });
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, `/otp/${account.phone}`);
    const box = (n: number) => app!.page.getByLabel(`Chiffre ${n} sur 6`);
    await expectSettled(() => box(1).getAttribute('autocomplete'), 'one-time-code');

    // A digit typed over a filled box replaces it and moves on.
    await box(1).pressSequentially('1');
    // The first digit moved the focus on, so it is brought back. End then puts the caret after the
    // "1": a box that merely appended would hold "14" instead of "4".
    await box(1).focus();
    await box(1).press('End');
    await box(1).pressSequentially('4');
    await expectSettled(() => box(1).inputValue(), '4');
    await expectSettled(() => app!.page.evaluate(`document.activeElement?.getAttribute('aria-label')`), 'Chiffre 2 sur 6');

    const [sms] = await sandbox.sms(account.phone);
    // fill sets the whole value in one go, as a paste does. Starting from the third box proves
    // that the code is spread from the first one, and that the "4" left there is overwritten.
    await box(3).fill(sms.code);

    await waitForPath(app.page, '/dashboard');
    expect(checks).toHaveLength(1);
    expect(JSON.parse(checks[0])).toMatchObject({ otp: sms.code });
  });

  it('keeps only the digits typed or pasted into the phone field', async () => {
    app = await openApp('/login');
    const phone = app.page.getByLabel('Numéro de téléphone');
    await phone.pressSequentially('07abc 01');
    await expectSettled(() => phone.inputValue(), '0701');

    // Thirteen digits go in and ten must remain: the 225 prefix is dropped along with the sign and
    // the spaces. fill also replaces the "0701" typed before.
    await phone.fill('+225 07 01 02 03 04');
    await expectSettled(() => phone.inputValue(), '0701020304');
  });

  it('goes back from the code screen while the banner that announced it is still shown', async () => {
    // The clock is installed before the app loads, so that the timers it sets from the start are
    // already under the test's control.
    app = await openApp('/login', { beforeLoad: (page) => page.clock.install() });
    const account = await sandbox.account('needs_verification');
    // The banner's 3 s run on page time, which moves only when the test says so from here on.
    await pauseClock(app.page);
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, `/otp/${account.phone}`);
    const banner = app.page.getByRole('alert').filter({ hasText: 'Vérification requise' });
    await banner.waitFor();
    // Its entrance played out (220 ms), well within its 3 s.
    await app.page.clock.runFor(500);

    // A plain click: it fails if anything covers the button (the banner stays up meanwhile).
    await app.page.getByRole('button', { name: 'Retour' }).click({ timeout: 15_000 });

    await waitForPath(app.page, '/login');
    // Exactly one: the banner has outlived the change of screen, and no second one was added.
    await expectSettled(() => banner.count(), 1);
  });

  it('sends a banner away at once when it is tapped', async () => {
    app = await openApp('/login', { beforeLoad: (page) => page.clock.install() });
    const driver = await sandbox.account('driver');
    // Page time stands still: only the tap can take the banner away, not its timer.
    await pauseClock(app.page);
    await fillSignIn(app.page, driver.digits, 'pas-le-bon');
    const banner = app.page.getByRole('alert').filter({ hasText: 'Connexion échouée' });
    await banner.waitFor();
    // Plays the entrance out, so that the position below is measured on a banner at rest.
    await app.page.clock.runFor(500);
    // At the bottom of the screen, 16 points from its sides.
    await expectSettled(async () => (await banner.boundingBox())?.x, 16);
    // 844 / 2 is 422: the banner's lower edge must lie below that line. A null box, for a banner
    // not drawn, counts as not there yet and is polled again.
    await expectSettled(async () => {
      const box = await banner.boundingBox();
      return box !== null && box.y + box.height > 844 / 2;
    }, true);

    await banner.click();

    // Detached, not just hidden: the banner must leave the document.
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('holds a temporary password on the change screen until it is replaced', async () => {
    app = await openApp('/login');
    const account = await sandbox.account('temporary_password');
    await fillSignIn(app.page, account.digits, account.password);

    await waitForPath(app.page, '/change-password');
    await app.page.getByText('Mot de passe temporaire', { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(app.page, 'password change');
    // The tour cannot be reached meanwhile.
    await app.page.goto(app.page.url().replace('/change-password', '/dashboard'));
    // goto loads the app afresh, so the hold must survive a new start and not depend on what the
    // earlier page had in memory.
    await waitForPath(app.page, '/change-password');

    await app.page.getByLabel('Mot de passe temporaire', { exact: true }).fill(account.password);
    // Exact matters here: label matching otherwise ignores case and accepts part of a label, so
    // "Confirmer le nouveau mot de passe" would match too and the locator would be ambiguous.
    await app.page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Nouveau-Depart-2027');
    await app.page.getByLabel('Confirmer le nouveau mot de passe').fill('Nouveau-Depart-2027');
    await app.page.getByRole('button', { name: 'Enregistrer' }).click();

    await app.page.getByText('Mot de passe modifié').waitFor();
    await waitForPath(app.page, '/dashboard');
    // Asks the sandbox again, since account still carries the password it had when the test began.
    expect((await sandbox.account('temporary_password')).password).toBe('Nouveau-Depart-2027');
  });

  it('waits for a company, then opens the tour once the driver is attached', async () => {
    app = await openApp('/login');
    const account = await sandbox.account('no_company');
    await fillSignIn(app.page, account.digits, account.password);

    await waitForPath(app.page, '/waiting-invitation');
    await app.page.getByText('En attente de rattachement').waitFor();
    await expectNoSeriousA11yViolations(app.page, 'waiting');
    await app.page.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await app.page.getByText('Toujours en attente').waitFor();

    // Changes the server only. The button is pressed again so that the app goes and finds out.
    await sandbox.attachDriver(account.phone);
    await app.page.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await waitForPath(app.page, '/dashboard');
  });

  it('signs out from the waiting screen back to the sign-in screen, and stays signed out after a reload', async () => {
    app = await openApp('/login');
    const account = await sandbox.account('no_company');
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, '/waiting-invitation');

    await app.page.getByRole('button', { name: 'Se déconnecter' }).click();
    await app.page.getByText('Êtes-vous sûr de vouloir vous déconnecter ?').waitFor();
    // Named by its title, with the focus on its first button.
    const dialog = app.page.getByRole('alertdialog', { name: 'Déconnexion' });
    await dialog.waitFor();
    await app.page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'Annuler'`);
    await expectNoSeriousA11yViolations(app.page, 'sign-out dialog');
    // Without exact, this would also match the "Se déconnecter" button of the screen behind.
    await app.page.getByRole('button', { name: 'Déconnecter', exact: true }).click();

    await waitForPath(app.page, '/login');
    // Drops what the page held in memory, so a session still stored would show itself by leading
    // away from the sign-in screen.
    await app.page.reload();
    await waitForPath(app.page, '/login');
    await app.page.getByRole('button', { name: 'Se connecter' }).waitFor();
  });

  it('restores the session after a reload', async () => {
    app = await openApp('/login');
    const driver = await sandbox.account('driver');
    await fillSignIn(app.page, driver.digits, driver.password);
    await waitForPath(app.page, '/dashboard');

    await app.page.reload();
    await waitForPath(app.page, '/dashboard');
  });
});
