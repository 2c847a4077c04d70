import { appLifecycle } from '@/core/platform/appLifecycle';

import { overridableProvider } from './container';

/** The app's lifecycle events (foreground, background), for the screens that react to them. */
export const appLifecycleProvider = overridableProvider('appLifecycleProvider', () => appLifecycle);
