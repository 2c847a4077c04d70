import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics, type HapticCall } from '@/core/platform/haptics/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { type AppSnackBarApi, MessageHost, useAppSnackBar } from './AppSnackBar';

const EXIT_MS = 180;

let fakeHaptics: FakeHaptics;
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
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
      <MessageHost>
        <Screen />
      </MessageHost>
    </SafeAreaInsetsContext.Provider>,
  );
}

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

describe.each<[keyof AppSnackBarApi, HapticCall, string, number]>([
  ['showSuccess', 'impact:light', '#5E7D1E', 3000],
  ['showError', 'impact:heavy', '#B3261E', 4000],
  ['showWarning', 'impact:medium', '#6E4A00', 3000],
  ['showInfo', 'selection', '#2E5E8C', 3000],
])('%s', (operation, haptic, background, durationMs) => {
  it(`plays ${haptic} and shows title above message on ${background} for ${durationMs} ms`, async () => {
    await renderHost();

    await call(() => snackBar()[operation]('Bienvenue Awa Koné', 'Connexion réussie'));

    expect(fakeHaptics.calls).toEqual([haptic]);
    expect(bannerTexts()).toEqual(['Connexion réussie | Bienvenue Awa Koné']);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
    await advance(durationMs - 1);
    expect(bannerTexts()).toHaveLength(1);
    await advance(1 + EXIT_MS);
    expect(bannerTexts()).toEqual([]);
  });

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
    setReducedMotion(new FakeReducedMotion(true));
    await renderHost();
    await call(() => snackBar().showSuccess('Colis récupéré', 'Collecte confirmée'));

    await call(() => snackBar().showError('Code incorrect', 'Échec'));

    expect(bannerTexts()).toEqual(['Échec | Code incorrect']);
  });

  it('floats 16 points below the status bar inside a polite live region that lets touches through', async () => {
    await renderHost();
    await call(() => snackBar().showInfo('Un code vous a été envoyé par SMS.', 'Vérification requise'));

    const region = screen.getByRole('alert').parent!;
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region).toHaveStyle({ position: 'absolute', top: 40, left: 16, right: 16 });
    expect(region.props.pointerEvents).toBe('box-none');
  });
});
