import { useCallback, useEffect, useState } from 'react';

import type { AppContainer } from '@/core/providers/container';
import { useAppFonts } from '@/core/theme/fonts';
import { debugLog } from '@/core/utils/debugLog';
import { SplashView } from '@/features/shell/SplashScreen';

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

  // Text drawn before Poppins is ready would jump; a font that fails to load falls back to the system one.
  const fontsSettled = fontsLoaded || fontError !== null;
  if (boot.kind === 'failed') return <StartupErrorScreen onRetry={retry} />;
  if (boot.kind === 'starting' || !fontsSettled) return <SplashView />;
  return <TarvioApp container={boot.container} />;
}
