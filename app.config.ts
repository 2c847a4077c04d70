import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Build-time configuration.
 *
 * The environment file (".env" by default, another one through TARVIO_ENV_FILE) is packed with the
 * app as text under `extra.envFile` (only the lines of the keys the app reads); the app parses it at
 * start-up. A missing file packs nothing and the app falls back to the built-in API address below.
 */
const DEFAULT_API_BASE_URL = process.env.TARVIO_DEFAULT_API_BASE_URL ?? 'https://api.tarvio.ci/api/v1';

/** Keys of the environment file that the app reads; other lines (secrets of other tools) stay out. */
const APP_ENV_KEYS = ['API_BASE_URL', 'MAP_STYLE_URL', 'PUSH_DEV_STREAM_URL', 'DEBUG_LOG'];

const keyOf = (line: string) => /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=/.exec(line)?.[1];

function readEnvLines(): string[] | null {
  const path = resolve(__dirname, process.env.TARVIO_ENV_FILE ?? '.env');
  try {
    return readFileSync(path, 'utf8').split(/\r?\n/);
  } catch {
    return null;
  }
}

function readEnvFile(): string | null {
  const lines = readEnvLines();
  return lines === null ? null : lines.filter((line) => APP_ENV_KEYS.includes(keyOf(line) ?? '')).join('\n');
}

/**
 * The Android map's key: `GOOGLE_MAPS_API_KEY` of the build's environment, else of the environment
 * file. It goes into the Android manifest only (the map library reads it there), never into `extra`.
 */
function googleMapsApiKey(): string | undefined {
  const fromProcess = process.env.GOOGLE_MAPS_API_KEY?.trim();
  if (fromProcess) return fromProcess;
  const line = readEnvLines()?.find((l) => keyOf(l) === 'GOOGLE_MAPS_API_KEY');
  const value = line
    ?.slice(line.indexOf('=') + 1)
    .trim()
    .replace(/^(['"])(.*)\1$/, '$2');
  return value ? value : undefined;
}

/** The version shown to drivers, and the Android version code that is its build number. */
const APP_VERSION = '1.0.0';
const VERSION_CODE = 1;

/** Firebase configuration of the Android app, when the build machine has it (not committed). */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

/**
 * Links the app hands to other apps: the maps app's navigation link and a plain map position, the
 * dialer, text messages, and web links (WhatsApp's among them). Android 11 and later let an app see
 * only the apps it declares a need for, so without these queries `canOpenURL` answers no for every
 * one of them and each tap falls back to the web page.
 */
const HANDED_OFF_SCHEMES = ['google.navigation', 'geo', 'tel', 'sms', 'https'];

const withHandOffQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: { intent?: unknown[] }[] };
    const intents = HANDED_OFF_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const [queries = {}, ...others] = manifest.queries ?? [];
    manifest.queries = [{ ...queries, intent: [...(queries.intent ?? []), ...intents] }, ...others];
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvio Livraison',
  slug: 'tarvio-livraison',
  version: APP_VERSION,
  orientation: 'portrait',
  scheme: 'tarvio',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: '#FAFAF7',
  android: {
    package: 'ci.tarvio.livraison',
    versionCode: VERSION_CODE,
    ...(existsSync(resolve(__dirname, googleServicesFile)) ? { googleServicesFile } : {}),
    ...(googleMapsApiKey() ? { config: { googleMaps: { apiKey: googleMapsApiKey() } } } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#2D3A12',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    // No favicon file: the page carries its icon (public/index.html).
  },
  plugins: [
    // Routes are in the main bundle on every platform: a lazily loaded route suspends, and React
    // holds back each reveal after a suspension, which the first screen cannot afford. The screens
    // reached by a tap load their code apart instead (see `lazyScreen`). No generated route list
    // ("/_sitemap"): a development aid that drivers have no use for, and whose screen the router
    // would otherwise load at every start.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tarvio Livraison utilise votre position pour vous guider et la partager avec vos clients pendant le service.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tarvio Livraison utilise l’appareil photo pour photographier les colis remis.',
        microphonePermission: false,
      },
    ],
    // The small icon of every notification (made by scripts/make-brand-images.ts): a white
    // silhouette, which Android tints with the colour.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#2D3A12', defaultChannel: 'tarvio_default' }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#2D3A12',
        image: './assets/images/colibri-citron.png',
        imageWidth: 160,
      },
    ],
    'expo-font',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    envFile: readEnvFile(),
    defaultApiBaseUrl: DEFAULT_API_BASE_URL,
    // The web build has no installed package to ask: it shows the build number packed here.
    buildNumber: String(VERSION_CODE),
  },
});

export default (context: ConfigContext): ExpoConfig => withHandOffQueries(appConfig(context));
