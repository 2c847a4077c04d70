/** Every name the app persists under. */
export const SecureKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  openHandover: 'open_handover',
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
} as const;

/** Directions entries stay usable for 24 hours. */
export const DIRECTIONS_MAX_AGE_MS = 86_400_000;
