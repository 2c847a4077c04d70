/** Every name the app persists under. */
export const SecureKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
} as const;

export const Boxes = {
  cachedPackages: 'cached_packages',
  settings: 'settings',
} as const;

export const SettingsKeys = {
  packagesCachedAt: 'packages_cached_at',
  directionsCachePrefix: 'directions_cache_',
  driverStatus: 'driver_status',
  fcmTokenSynced: 'fcm_token_synced',
  voiceEnabled: 'voice_enabled',
  /** `day_summary_{driver id}_{YYYY-MM-DD}`: the day's last summary with the time it was saved. */
  daySummaryPrefix: 'day_summary_',
} as const;

/** Directions entries stay usable for 24 hours. */
export const DIRECTIONS_MAX_AGE_MS = 86_400_000;
