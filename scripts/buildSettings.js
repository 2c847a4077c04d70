/* global __dirname */
// The build settings that a bundle carries, and the bundler cache they key (used by metro.config.js
// and the scripts that build the app).
//
// A bundle holds values of the app's configuration (app.config.ts): the environment file's keys, the
// built-in API address, the Google Maps key of the Android manifest. Metro keys its transform cache
// on each file's contents, not on these values, so a cached transform would keep the values of an
// earlier build. The version below names them all: Metro's `cacheVersion` is set to it, so that a
// setting change transforms again, and the entries of other settings stay in the cache for the day
// they come back.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** The bundler's transform cache: this checkout's own, never shared through the system's temp folder. */
const METRO_CACHE_DIR = join(root, '.expo', 'metro-cache');

/** The app's configuration as a build evaluates it now (from the environment of this process). */
function appConfig() {
  // Loaded on demand: it evaluates app.config.ts.
  const { getConfig } = require('expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true }).exp;
}

/** A name for every value of the configuration: two builds share cached transforms only when it is equal. */
function buildSettingsVersion(exp) {
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 32);
}

/**
 * What the app reads at start-up (see the build configuration port), packed into the bundle itself
 * so that every bundle, on every platform, names the server it was built for.
 */
function packedSettings(exp) {
  const extra = exp.extra ?? {};
  return JSON.stringify({
    envFile: typeof extra.envFile === 'string' ? extra.envFile : null,
    defaultApiBaseUrl: typeof extra.defaultApiBaseUrl === 'string' ? extra.defaultApiBaseUrl : null,
  });
}

/** The variable that carries `packedSettings` into the bundle (Expo inlines `EXPO_PUBLIC_` variables). */
const PACKED_SETTINGS_VARIABLE = 'EXPO_PUBLIC_TARVIO_BUILD_SETTINGS';

/** Whether the cache holds transforms at all (a `--clear` or a removed folder empties it). */
function metroCacheHasEntries(dir = METRO_CACHE_DIR) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { withFileTypes: true }).some(
    (shard) => shard.isDirectory() && /^[0-9a-f]{2}$/.test(shard.name) && readdirSync(join(dir, shard.name)).length > 0,
  );
}

module.exports = {
  METRO_CACHE_DIR,
  PACKED_SETTINGS_VARIABLE,
  appConfig,
  buildSettingsVersion,
  metroCacheHasEntries,
  packedSettings,
};
