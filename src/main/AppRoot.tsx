import { useCallback, useEffect, useState } from 'react';

import { nativeSplash } from '@/core/platform/nativeSplash';
import type { AppContainer } from '@/core/providers/container';
import { useAppFonts } from '@/core/theme/fonts';
import { debugLog } from '@/core/utils/debugLog';
import { BootBackdrop, SplashView } from '@/features/shell/SplashScreen';

import { appStartup } from './appStartup';
import { StartupErrorScreen } from './StartupErrorScreen';
import { TarvioApp } from './TarvioApp';

type Boot = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; container: AppContainer };

/**
 * Shows the splash while the process starts, then the app. When the local store cannot be opened
 * the driver gets an explanation and a retry instead of a blank screen.
 */
export function AppRoot({ startup = appStartup }: { startup?: Pick<typeof appStartup, 'run'> }) {
  const [boot, setBoot] = useState<Boot>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    let live = true;
    startup.run().then(
      (container) => live && setBoot({ kind: 'ready', container }),
      (error: unknown) => {
        debugLog('Start-up: opening the local store failed: ', error);
        if (live) setBoot({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, startup]);

  const retry = useCallback(() => {
    setBoot({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  // Nothing is drawn in a fallback font: until Poppins is ready (or failed to load, when the system
  // font is all there is) the launch screen stays, then the plain olive page.
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontsSettled) nativeSplash.hide();
  }, [fontsSettled]);
  if (!fontsSettled) return <BootBackdrop />;
  if (boot.kind === 'failed') return <StartupErrorScreen onRetry={retry} />;
  if (boot.kind === 'starting') return <SplashView />;
  return <TarvioApp container={boot.container} />;
}
