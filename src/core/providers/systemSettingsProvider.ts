import { geolocation } from '@/core/platform/geolocation';

import { overridableProvider } from './container';

/** The system settings pages the app sends the driver to. */
export interface SystemSettings {
  /** The device's location settings (GPS switch); false when the platform cannot open them. */
  openLocationSettings(): Promise<boolean>;
  /** This app's settings page (its permissions); false when the platform cannot open it. */
  openAppSettings(): Promise<boolean>;
}

export const systemSettingsProvider = overridableProvider<SystemSettings>('systemSettingsProvider', () => ({
  openLocationSettings: () => geolocation.openLocationSettings(),
  openAppSettings: () => geolocation.openAppSettings(),
}));
