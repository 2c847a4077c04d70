/*
 * Tests the banners from the caller's side: a small screen inside a real MessageHost hands its
 * useAppSnackBar operations to the tests, which call them and read the result from the rendered
 * alerts. Haptics and reduced motion are replaced by fakes, and time is moved by hand with Jest's
 * fake timers, so each duration is checked to the millisecond. The groups cover the four kinds,
 * the sequence of banners, their place above bottom bars, and dismissal by touch.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics, type HapticCall } from '@/core/platform/haptics/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { type AppSnackBarApi, MessageHost, useAppSnackBar, useBannerClearance } from './AppSnackBar';

/**
 * How long a banner takes to leave when motion is not reduced. BannerPresence.exitMs gets its
 * length from AppMotion, so a longer exit there needs a longer wait here.
 */
const EXIT_MS = 180;

let fakeHaptics: FakeHaptics;
/**
 * Filled by Screen's effect and emptied before each test, so an operation kept from an earlier
 * render cannot be used by mistake.
 */
const probe: { api: AppSnackBarApi | null } = { api: null };

/** The banner operations as the screen below the host got them. */
function snackBar(): AppSnackBarApi {
  if (!probe.api) throw new Error('screen not rendered');
  return probe.api;
}

function Screen() {
  const api = useAppSnackBar();
  useEffect(() => {
    probe.api = api;
  }, [api]);
  return <Text>Tournée</Text>;
}

async function renderHost() {
  await render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 10, left: 0, right: 0 }}>
      <MessageHost>
        <Screen />
      </MessageHost>
    </SafeAreaInsetsContext.Provider>,
  );
}

/**
 * Timers that fire here change the host's state; act applies those updates before the test reads
 * the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function call(show: () => void) {
  await act(async () => show());
}

function bannerTexts(): string[] {
  return screen.queryAllByRole('alert').map((banner) => collectText(banner).join(' | '));
}

// The visible words of a banner, top to bottom, without its decorative icon.
function collectText(node: ReturnType<typeof screen.getByRole> | string): string[] {
  if (typeof node === 'string') return [node];
  if (node.props.accessibilityElementsHidden) return [];
  return node.children.flatMap((child) => collectText(child as ReturnType<typeof screen.getByRole> | string));
}

// Fake timers must be in place before a host is rendered, since its queue starts timers as soon as
// a banner is shown. The new FakeHaptics gives each test an empty list of calls.
beforeEach(() => {
  probe.api = null;
  jest.useFakeTimers();
  fakeHaptics = new FakeHaptics();
  setHaptics(fakeHaptics);
  setReducedMotion(new FakeReducedMotion(false));
});

afterEach(() => {
  setHaptics(null);
  setReducedMotion(null);
  jest.useRealTimers();
});

// Each row holds the operation, the haptic it plays, the banner's colour and its default duration.
describe.each<[keyof AppSnackBarApi, HapticCall, string, number]>([
  ['showSuccess', 'impact:light', '#5E7D1E', 3000],
  ['showError', 'impact:heavy', '#B3261E', 4000],
  ['showWarning', 'impact:medium', '#6E4A00', 3000],
  ['showInfo', 'selection', '#2E5E8C', 3000],
])('%s', (operation, haptic, background, durationMs) => {
  it(`plays ${haptic} and shows title above message on ${background} for ${durationMs} ms`, async () => {
    await renderHost();

    // The message is passed first and the title second, but the banner puts the title on top,
    // hence the reversed order in the expected text.
    await call(() => snackBar()[operation]('Bienvenue Awa Koné', 'Connexion réussie'));

    expect(fakeHaptics.calls).toEqual([haptic]);
    expect(bannerTexts()).toEqual(['Connexion réussie | Bienvenue Awa Koné']);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
    // For 3000 ms the banner is still there at 2999; its time ends at 3000 and it is gone by 3180,
    // after the exit.
    await advance(durationMs - 1);
    expect(bannerTexts()).toHaveLength(1);
    await advance(1 + EXIT_MS);
    expect(bannerTexts()).toEqual([]);
  });

  // With no provider above the hook the host is null: the haptic plays before the host is asked,
  // and the request then goes nowhere.
  it(`still plays ${haptic} where there is no message host`, async () => {
    const { result } = await renderHook(() => useAppSnackBar());

    await call(() => result.current[operation]('Numéro invalide (10 chiffres)', 'Vérifiez le numéro'));

    expect(fakeHaptics.calls).toEqual([haptic]);
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });
});

describe('banner sequence', () => {
  it.each<['showSuccess' | 'showWarning' | 'showInfo']>([['showSuccess'], ['showWarning'], ['showInfo']])(
    '%s stays as long as the caller asks',
    async (operation) => {
      await renderHost();

      await call(() => snackBar()[operation]('Colis livré', 'Livraison confirmée', 6000));
      await advance(5999);
      expect(bannerTexts()).toHaveLength(1);
      await advance(1 + EXIT_MS);
      expect(bannerTexts()).toEqual([]);
    },
  );

  it('sends the current banner away, then shows the new one for its whole duration', async () => {
    await renderHost();
    await call(() => snackBar().showSuccess('Vous êtes en service', 'Statut modifié'));
    await advance(2000);

    // Asked for at 2000 ms, this banner appears at 2180. It must still be there at 6179 and be
    // gone by 6360.
    await call(() => snackBar().showError('Pas de connexion internet ou serveur inaccessible.', 'Statut inchangé'));

    // The first leaves with its exit animation; the second follows it.
    expect(bannerTexts()).toEqual(['Statut modifié | Vous êtes en service']);
    await advance(EXIT_MS);
    expect(bannerTexts()).toEqual(['Statut inchangé | Pas de connexion internet ou serveur inaccessible.']);

    // Shown for its full 4 s, well past the end of the first banner's time.
    await advance(4000 - 1);
    expect(bannerTexts()).toHaveLength(1);
    await advance(1 + EXIT_MS);
    expect(bannerTexts()).toEqual([]);
  });

  // The haptic belongs to the request, not to the banner: all three are felt, although the second
  // banner is replaced while waiting and never appears.
  it('shows only the latest of several requests made while a banner leaves', async () => {
    await renderHost();
    await call(() => snackBar().showInfo('Premier', 'Un'));
    await call(() => snackBar().showWarning('Deuxième', 'Deux'));
    await call(() => snackBar().showWarning('Troisième', 'Trois'));

    await advance(EXIT_MS);

    expect(bannerTexts()).toEqual(['Trois | Troisième']);
    expect(fakeHaptics.calls).toEqual(['selection', 'impact:medium', 'impact:medium']);
  });

  it('replaces a banner at once when motion is reduced', async () => {
    // Set before the render, because the host creates its BannerPresence with the value read on
    // its first render. No time is advanced afterwards, so the replacement has to happen within
    // the call.
    setReducedMotion(new FakeReducedMotion(true));
    await renderHost();
    await call(() => snackBar().showSuccess('Colis récupéré', 'Collecte confirmée'));

    await call(() => snackBar().showError('Code incorrect', 'Échec'));

    expect(bannerTexts()).toEqual(['Échec | Code incorrect']);
  });

  it('floats 16 points from the bottom and the sides inside a polite live region that lets touches through', async () => {
    await renderHost();
    await call(() => snackBar().showInfo('Un code vous a été envoyé par SMS.', 'Vérification requise'));

    const region = screen.getByRole('alert').parent!;
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // Clear of the top, where the titles and back buttons are; the host's bottom inset is 10.
    expect(region).toHaveStyle({ position: 'absolute', bottom: 26, left: 16, right: 16 });
    expect(region).not.toHaveStyle({ top: expect.anything() });
    expect(region.props.pointerEvents).toBe('box-none');
  });
});

describe('above a bottom bar', () => {
  // Stands in for a screen's bottom bar: it draws nothing and only registers its height.
  function Bar({ height, active = true }: { height: number; active?: boolean }) {
    useBannerClearance(height, active);
    return null;
  }

  async function renderWithBars(bars: ReactElement) {
    const view = await render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 10, left: 0, right: 0 }}>
        <MessageHost>
          <Screen />
          {bars}
        </MessageHost>
      </SafeAreaInsetsContext.Provider>,
    );
    await call(() => snackBar().showInfo('Un code vous a été envoyé par SMS.', 'Vérification requise'));
    return view;
  }

  // Looked up again at each use, so that it reflects the latest render.
  const region = () => screen.getByRole('alert').parent!;

  it('sits 16 points above the tallest bar shown, and back down when the bars go', async () => {
    const view = await renderWithBars(
      <>
        <Bar height={90} />
        <Bar height={60} />
        <Bar height={300} active={false} />
      </>,
    );
    // The tallest active bar counts: 90 + 16 = 106. The inactive 300 is never registered, and the
    // inset of 10 is not added because a bar's height already includes it.
    expect(region()).toHaveStyle({ bottom: 106 });

    await view.rerender(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 10, left: 0, right: 0 }}>
        <MessageHost>
          <Screen />
          <Bar height={90} active={false} />
        </MessageHost>
      </SafeAreaInsetsContext.Provider>,
    );
    // The earlier bars withdrew their heights when their effects were cleaned up, so the inset
    // counts again: 10 + 16 = 26.
    expect(region()).toHaveStyle({ bottom: 26 });
  });
});

describe('sent away by the driver', () => {
  // Holds just the two coordinates that the banner's touch handlers read.
  const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

  // Runs after the outer beforeEach, so the host already works on fake timers.
  beforeEach(async () => {
    await renderHost();
    await call(() => snackBar().showError('Numéro ou mot de passe incorrect.', 'Connexion échouée'));
  });

  it('leaves at once on a tap, without its exit animation or its time running out', async () => {
    const banner = screen.getByRole('alert');
    await fireEvent(banner, 'responderGrant', touch(100, 700));
    await fireEvent(banner, 'responderRelease', touch(101, 700));

    expect(bannerTexts()).toEqual([]);
  });

  // Each move covers 30 points, past the 24 that send a banner away. No release follows, so the
  // move alone must do it.
  it.each([
    ['to the right', 130, 700],
    ['to the left', 70, 700],
    ['downwards', 100, 730],
  ])('leaves at once on a swipe %s, before the finger lifts', async (_way, x, y) => {
    const banner = screen.getByRole('alert');
    await fireEvent(banner, 'responderGrant', touch(100, 700));
    await fireEvent(banner, 'responderMove', touch(x, y));

    expect(bannerTexts()).toEqual([]);
  });

  it('follows a short sideways drag and stays until the finger lifts', async () => {
    const banner = screen.getByRole('alert');
    await fireEvent(banner, 'responderGrant', touch(100, 700));
    // 10 points sideways and 10 upwards stay below the limit of 24, so only the release below
    // dismisses the banner.
    await fireEvent(banner, 'responderMove', touch(110, 690));

    expect(bannerTexts()).toHaveLength(1);
    await fireEvent(banner, 'responderRelease', touch(110, 690));
    expect(bannerTexts()).toEqual([]);
  });

  it('lets the next banner follow as usual', async () => {
    await fireEvent(screen.getByRole('alert'), 'responderGrant', touch(100, 700));
    await fireEvent(screen.getByRole('alert'), 'responderRelease', touch(100, 700));

    // The dismissed banner leaves no exit to wait for: the next one shows at once and gets its
    // full 3000 ms.
    await call(() => snackBar().showSuccess('Bienvenue Awa Koné', 'Connexion réussie'));
    expect(bannerTexts()).toEqual(['Connexion réussie | Bienvenue Awa Koné']);
    await advance(3000 + EXIT_MS);
    expect(bannerTexts()).toEqual([]);
  });
});
