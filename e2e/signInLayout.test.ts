/*
 * Checks on narrow phones that the sign-in screens keep touch targets of at least 48 points and
 * that field hints are not cut. A test opens the app, narrows the window, signs in with an account
 * whose state leads to the wanted screen, then measures what is drawn. The measuring runs inside
 * the page and returns plain numbers, which are judged back in the test. It takes a single reading
 * without polling, so the screen must have been waited for first.
 */
import type { Page } from 'playwright-core';

import { registerAppHooks } from './support/appHooks';
import { openApp, type AppPage } from './support/browser';
import { sandbox } from './support/sandboxControl';
import { fillSignIn, waitForPath } from './support/session';

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

type Control = { name: string; width: number; height: number };
/**
 * hintWidth is rounded up and room down, so a hint that overflows by a fraction of a pixel counts
 * as cut: 200.2 needed in 200.9 gives 201 against 200.
 */
type Field = { name: string; fieldHeight: number; hintWidth: number; room: number; hintSize: string };

/** The size of every control shown, and for each text field its height and how much its hint needs. */
async function measure(page: Page): Promise<{ controls: Control[]; fields: Field[] }> {
  // Poppins drawn, or the hint widths would be measured in a fallback font.
  await page.evaluate('document.fonts.ready');
  // Passed as source text and run in the page, so it can use nothing from this module. Elements
  // with no width are skipped, as are inputs without a placeholder. The canvas takes each input's
  // own font, because the browser does not report how wide a placeholder is drawn.
  return (await page.evaluate(`(() => {
    const shown = (e) => e.getBoundingClientRect().width > 0;
    const name = (e) => e.getAttribute('aria-label') || e.textContent.trim();
    const controls = [...document.querySelectorAll('button, [role=button], [role=tab]')].filter(shown).map((e) => {
      const r = e.getBoundingClientRect();
      return { name: name(e), width: Math.round(r.width), height: Math.round(r.height) };
    });
    const canvas = document.createElement('canvas').getContext('2d');
    const fields = [...document.querySelectorAll('input')].filter((e) => shown(e) && e.placeholder).map((e) => {
      const style = getComputedStyle(e);
      canvas.font = style.fontSize + ' ' + style.fontFamily;
      return {
        name: name(e),
        fieldHeight: Math.round(e.parentElement.getBoundingClientRect().height),
        hintWidth: Math.ceil(canvas.measureText(e.placeholder).width),
        room: Math.floor(e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)),
        hintSize: style.fontSize,
      };
    });
    return { controls, fields };
  })()`)) as { controls: Control[]; fields: Field[] };
}

/**
 * minFields guards against an empty measurement: with no field found, the loop would check nothing
 * and pass.
 */
function expectDriverSized({ controls, fields }: { controls: Control[]; fields: Field[] }, minFields: number) {
  // Compared with an empty list rather than counted, so that a failure prints the name and size of
  // the controls at fault.
  expect(controls.filter((c) => c.width < 48 || c.height < 48)).toEqual([]);
  expect(fields.length).toBeGreaterThanOrEqual(minFields);
  for (const field of fields) {
    // As tall as the design's field (56 points), the hint at 14 points and whole.
    expect({ field: field.name, height: field.fieldHeight, hint: field.hintSize }).toEqual({ field: field.name, height: 56, hint: '14px' });
    expect({ field: field.name, cut: field.hintWidth > field.room }).toEqual({ field: field.name, cut: false });
  }
}

async function openNarrow(width = 320): Promise<AppPage> {
  const opened = await openApp('/login');
  // Resized once the app is open, so the layout has to follow a change of width.
  await opened.page.setViewportSize({ width, height: 640 });
  return opened;
}

describe('sign-in screens on a 320-pixel-wide phone', () => {
  it('have touch targets of 48 points and fields whose hints are whole: login and code', async () => {
    app = await openNarrow();
    await app.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expectDriverSized(await measure(app.page), 2);

    const account = await sandbox.account('needs_verification');
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, `/otp/${account.phone}`);
    // Only the controls are judged here, as the code boxes are not held to the 56-point field
    // height.
    const { controls } = await measure(app.page);
    expect(controls.filter((c) => c.width < 48 || c.height < 48)).toEqual([]);
  });

  it('have touch targets of 48 points and fields whose hints are whole: forced password change', async () => {
    app = await openNarrow();
    const account = await sandbox.account('temporary_password');
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, '/change-password');
    await app.page.getByLabel('Mot de passe temporaire', { exact: true }).waitFor();
    expectDriverSized(await measure(app.page), 3);
  });

  it('have touch targets of 48 points: waiting screen', async () => {
    app = await openNarrow();
    const account = await sandbox.account('no_company');
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, '/waiting-invitation');
    await app.page.getByRole('button', { name: 'Vérifier maintenant' }).waitFor();
    // Zero, because this screen need not have a text field.
    expectDriverSized(await measure(app.page), 0);
  });

  it('keep the six code boxes 48 points wide on a 360-point phone', async () => {
    app = await openNarrow(360);
    const account = await sandbox.account('needs_verification');
    await fillSignIn(app.page, account.digits, account.password);
    await waitForPath(app.page, `/otp/${account.phone}`);
    const widths: number[] = [];
    // Six boxes of 48 take 288 of the 360 points, which leaves 72 for gaps and margins. On a
    // 320-point phone only 32 would remain.
    for (let n = 1; n <= 6; n++) widths.push(Math.round((await app.page.getByLabel(`Chiffre ${n} sur 6`).boundingBox())!.width));
    expect(widths).toEqual([48, 48, 48, 48, 48, 48]);
  });
});
