/*
 * Checks the text of the maps and phone links, then the actions that hand them to the platform,
 * using a fake launcher that records each link and can refuse or throw. Each action tries its
 * links in order and stops at the first that opens; a banner appears only when none did and the
 * screen is still shown. Tests install the launcher before calling the action, because the action
 * fetches the current one when it runs.
 */
import { mapsWebHostProvider } from '@/core/config/mapsWebHost';
import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher/fake';

import { callPhone, openAddressInMaps, openInMaps } from './externalApps';
import { coordinateText, mapsAppLink, mapsWebLink, telephoneLink } from './externalLinks';
import { testCourseContext } from './testing/recorders';

// The launcher is set for the whole module, not per container, so it is cleared to keep one test's
// fake out of the next.
afterEach(() => setUrlLauncher(null));

describe('maps links', () => {
  // For 1e-7 the digits are "1" and the point lands at 1 - 7 = -6, giving "0.", six zeros and "1".
  // For -2.5e-8 the digits are "25" and the point is at -7, so seven zeros precede them.
  it.each([
    [5.3, '5.3'],
    [-4, '-4.0'],
    [0, '0.0'],
    [5.359951, '5.359951'],
    [-3.9874, '-3.9874'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give exactly the same number, so no digit was rounded away.
    expect(Number(text)).toBe(value);
  });

  it('builds the app link and the web page, in that parameter order, with the comma encoded', () => {
    expect(mapsAppLink(5.3, -4.0)).toBe('google.navigation:q=5.3,-4.0&mode=l');
    // The app link keeps its comma bare; in the web link URLSearchParams turns it into %2C.
    expect(mapsWebLink(5.3, -4.0, 'maps.example.test')).toBe(
      'https://maps.example.test/maps/dir/?api=1&destination=5.3%2C-4.0&travelmode=two-wheeler',
    );
  });

  // The leading plus survives, while spaces and "#" are encoded; a bare "#" would start a URL
  // fragment and cut the number short.
  it.each([
    ['+2250701020304', 'tel:+2250701020304'],
    ['07 01 02 03 04', 'tel:07%2001%2002%2003%2004'],
    ['+225 07#1', 'tel:+225%2007%231'],
  ])('calls %p through %s', (phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });
});

describe('openInMaps', () => {
  it('opens the app link when the maps app is there', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const context = testCourseContext();

    await openInMaps(context, 5.3, -4.0);

    expect(launcher.asked).toEqual(['google.navigation:q=5.3,-4.0&mode=l']);
    expect(launcher.launched).toEqual([{ how: 'open', url: 'google.navigation:q=5.3,-4.0&mode=l' }]);
    expect(context.banners.shown).toEqual([]);
  });

  // The first case fails at canOpen, so open is not tried; the second passes canOpen and then
  // fails at open. Both must end at the web page.
  it.each<[string, (url: string, how: string) => boolean]>([
    ['the app is missing', (url) => !url.startsWith('google.navigation')],
    ['the app refuses to open', (url, how) => how === 'canOpen' || !url.startsWith('google.navigation')],
  ])('falls back to the web page on the configured host when %s', async (_case, openable) => {
    const launcher = new FakeUrlLauncher(openable);
    setUrlLauncher(launcher);
    const context = testCourseContext();
    context.container.set(mapsWebHostProvider, 'maps.example.test');

    await openInMaps(context, 5.3, -4.0);

    // Only the last launch is compared, since in the second case the app link is tried first.
    expect(launcher.launched.at(-1)).toEqual({
      how: 'openExternal',
      url: 'https://maps.example.test/maps/dir/?api=1&destination=5.3%2C-4.0&travelmode=two-wheeler',
    });
    expect(context.banners.shown).toEqual([]);
  });

  it('says the map is unavailable when nothing opens, or the launcher breaks', async () => {
    setUrlLauncher(new FakeUrlLauncher(() => false));
    const context = testCourseContext();
    await openInMaps(context, 5.3, -4.0);

    const broken = new FakeUrlLauncher();
    broken.failWith = new Error('module missing');
    setUrlLauncher(broken);
    await openInMaps(context, 5.3, -4.0);

    // One banner per run: the first from links that all answered false, the second from the caught
    // error.
    expect(context.banners.shown).toEqual([
      { kind: 'error', title: 'Carte indisponible', message: "Impossible d'ouvrir Google Maps." },
      { kind: 'error', title: 'Carte indisponible', message: "Impossible d'ouvrir Google Maps." },
    ]);
  });

  it('shows nothing once the screen is gone', async () => {
    setUrlLauncher(new FakeUrlLauncher(() => false));
    const context = testCourseContext();
    context.mounted = false;
    await openInMaps(context, 5.3, -4.0);
    expect(context.banners.shown).toEqual([]);
  });
});

describe('openAddressInMaps', () => {
  // The "&" matters: left bare, it would end the query parameter and lose "Carrefour".
  const ADDRESS = 'Yopougon, Rue 12 & Carrefour';

  it('hands the address as text to the maps app', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const context = testCourseContext();
    await openAddressInMaps(context, ADDRESS);
    expect(launcher.launched).toEqual([{ how: 'open', url: 'geo:0,0?q=Yopougon%2C%20Rue%2012%20%26%20Carrefour' }]);
    expect(context.banners.shown).toEqual([]);
  });

  it('without an app for it (the web), opens the maps search on the configured host', async () => {
    const launcher = new FakeUrlLauncher((url) => !url.startsWith('geo:'));
    setUrlLauncher(launcher);
    const context = testCourseContext();
    context.container.set(mapsWebHostProvider, 'maps.example.test');
    await openAddressInMaps(context, ADDRESS);
    // Spaces become "+" here because URLSearchParams writes the query, whereas the geo link uses
    // encodeURIComponent and gets %20.
    expect(launcher.launched.at(-1)).toEqual({
      how: 'openExternal',
      url: 'https://maps.example.test/maps/search/?api=1&query=Yopougon%2C+Rue+12+%26+Carrefour',
    });
    expect(context.banners.shown).toEqual([]);
  });

  it('says the map is unavailable when nothing opens', async () => {
    setUrlLauncher(new FakeUrlLauncher(() => false));
    const context = testCourseContext();
    await openAddressInMaps(context, ADDRESS);
    expect(context.banners.shown).toEqual([{ kind: 'error', title: 'Carte indisponible', message: "Impossible d'ouvrir Google Maps." }]);
  });
});

describe('callPhone', () => {
  it('opens the dialer with the encoded link', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const context = testCourseContext();

    await callPhone(context, '07 01 02 03 04');

    expect(launcher.launched).toEqual([{ how: 'open', url: 'tel:07%2001%2002%2003%2004' }]);
    expect(context.banners.shown).toEqual([]);
  });

  // Each row gives a function, so the launcher is built inside the test that uses it.
  it.each([
    ['reports failure', () => new FakeUrlLauncher(() => false)],
    [
      'throws',
      () => {
        const launcher = new FakeUrlLauncher();
        launcher.failWith = new Error('no dialer');
        return launcher;
      },
    ],
  ])('names the number as drivers write it when opening %s', async (_case, make) => {
    setUrlLauncher(make());
    const context = testCourseContext();

    await callPhone(context, '+2250701020304');

    // The banner groups the digits through formatPhone, while the link is built from the number as
    // passed in.
    expect(context.banners.shown).toEqual([
      { kind: 'error', title: 'Appel impossible', message: "Impossible de lancer l'appel vers +225 07 01 02 03 04." },
    ]);
  });
});
