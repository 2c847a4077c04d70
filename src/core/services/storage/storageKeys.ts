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

/**
 * The one entry of the box "cached_packages": the whole tour as one JSON list, so that a write
 * either replaces it or leaves it as it was. Any other key of that box is an entry of the former
 * layout (one package per id), read when this one is absent and removed by the next write.
 */
export const CACHED_TOUR_KEY = 'tour';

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

/**
 * At most this many routes are kept (a route answer is a few kilobytes): a day of recalculations
 * must not fill the store the tour is kept in. The oldest go first.
 */
export const DIRECTIONS_MAX_ROUTES = 200;
