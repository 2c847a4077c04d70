/*
 * Checks the strip shown when the network or the server is out of reach, and the top inset its
 * child receives meanwhile. The helper builds a provider container over fake storage and
 * connectivity, renders the banner around a probe child, and returns the two handles that change
 * state: the connectivity fake and the container. Changes run inside `act`, so the screen has
 * redrawn before it is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FakeConnectivity } from '@/core/platform/connectivity/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { createContainer } from '@/core/providers/container';
import { connectivityPortProvider } from '@/core/providers/connectivityProviders';
import { serverReachableProvider } from '@/core/providers/serverReachableProvider';
import { installSessionServices } from '@/core/providers/sessionServices';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { StorageService } from '@/core/services/storage/storageService';

import { FakeClock } from '../../../testing/fakeClock';

import { OfflineBanner } from './OfflineBanner';

/**
 * Shared by the whole file and not reset between cases, so a mount number means something only
 * when compared with an earlier one from the same render.
 */
let childMounts = 0;

/** Shows the top inset it is given, and counts how often it is mounted. */
function TopInset() {
  // The initialiser runs when the state is created, not on a redraw. A child that reads "mount 3"
  // keeps that through every redraw, and only a new mount would make it "mount 4".
  const [mount] = useState(() => ++childMounts);
  return (
    <Text testID="child-top" accessibilityHint={`mount ${mount}`}>
      {useSafeAreaInsets().top}
    </Text>
  );
}

/**
 * Given as initial metrics, these are available on the first render without a native measurement.
 * The top of 24 is the value the child is expected to see whenever the strip is absent.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

async function show() {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  // Initialised before the container is built, so whatever reads storage from there finds it
  // ready.
  await storage.init();
  const connectivity = new FakeConnectivity();
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    installSessionServices(c);
    c.set(connectivityPortProvider, connectivity);
  });
  // The banner takes its clock as a prop, which lets the test hand it a fake one set to a fixed
  // local time.
  const clock = new FakeClock(new Date(2026, 11, 19, 10, 0).getTime());
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={container}>
        <OfflineBanner clock={clock}>
          <TopInset />
        </OfflineBanner>
      </Provider>
    </SafeAreaProvider>,
  );
  return { container, connectivity };
}

describe('OfflineBanner', () => {
  it('shows the child alone while online and the server answers', async () => {
    await show();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('child-top')).toHaveTextContent('24');
  });

  it('covers the status bar with the strip and lays the child out without the top inset', async () => {
    const { connectivity, container } = await show();
    // The network message appears without the reachability flag having been set by the test.
    await act(async () => connectivity.report(['none']));
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Hors connexion. Vérifiez votre réseau.');
    expect(screen.getByTestId('child-top')).toHaveTextContent('0');

    // Both changes share one `act`, so the text is read with the network back and the server
    // marked unreachable: the strip stays up and only its message differs.
    await act(async () => {
      connectivity.report(['wifi']);
      container.set(serverReachableProvider, false);
    });
    expect(screen.getByTestId('offline-banner-text')).toHaveTextContent('Serveur injoignable. Réessayez dans un instant.');

    // With both conditions good again the strip goes, and the child's inset returns from 0 to 24.
    await act(async () => container.set(serverReachableProvider, true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByTestId('child-top')).toHaveTextContent('24');
  });

  it('keeps its child mounted while the strip comes and goes, so that nothing on the screen is lost', async () => {
    const { connectivity, container } = await show();
    // The probe carries its mount number in its hint; this reading is the baseline for the
    // comparison at the end.
    const first = screen.getByTestId('child-top').props.accessibilityHint;

    await act(async () => connectivity.report(['none']));
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    // Reachability is set explicitly, so the strip's disappearance does not hang on what going
    // offline did to that flag.
    await act(async () => {
      connectivity.report(['wifi']);
      container.set(serverReachableProvider, true);
    });
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    // An unchanged number means the same child instance lived through both transitions, and its
    // local state with it.
    expect(screen.getByTestId('child-top').props.accessibilityHint).toBe(first);
  });
});
