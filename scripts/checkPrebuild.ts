/**
 * Generates the Android project from the app config in a scratch directory and checks the result:
 * the package id, portrait only, the permissions the app uses and none that a driver would question,
 * the apps it may hand a link to (Android 11 and later hide every other one from `canOpenURL`), and
 * the small icon of its notifications.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const PACKAGE_ID = 'ci.tarvio.livraison';

const REQUIRED = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.INTERNET',
];

/** Added by the libraries for what they do on our behalf (network state, push delivery at boot). */
const ALSO_ALLOWED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'com.google.android.c2dm.permission.RECEIVE',
];

/**
 * Library manifests are merged only when Gradle builds the app; these must be removed from the
 * merge explicitly (the image picker brings the microphone, for one).
 */
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION'];

/** Link schemes the app opens in other apps: maps navigation and position, dialer, SMS, web and WhatsApp. */
const HANDED_OFF_SCHEMES = ['google.navigation', 'geo', 'tel', 'sms', 'https'];

/** The notifications' small icon: the drawable and the two defaults that name it (push and local). */
const NOTIFICATION_ICON = '@drawable/notification_icon';
const NOTIFICATION_ICON_DEFAULTS = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The schemes of the `<queries>` intents of `manifest` that a plain VIEW of a link matches. */
function queriedViewSchemes(manifest: string): Set<string> {
  const schemes = new Set<string>();
  for (const block of manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const intent of block[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      const body = intent[1];
      if (!body.includes('android:name="android.intent.action.VIEW"')) continue;
      // A query with a category only matches intents that carry it; `canOpenURL` adds none.
      if (/<category\b/.test(body)) continue;
      for (const data of body.matchAll(/<data\b[^>]*android:scheme="([^"]+)"/g)) schemes.add(data[1]);
    }
  }
  return schemes;
}

function fail(message: string): never {
  console.error(`Android prebuild check failed: ${message}`);
  process.exit(1);
}

const scratch = mkdtempSync(join(tmpdir(), 'tarvio-prebuild-'));
try {
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');

  if (!gradle.includes(`applicationId '${PACKAGE_ID}'`) && !gradle.includes(`applicationId "${PACKAGE_ID}"`)) {
    fail(`applicationId is not ${PACKAGE_ID}`);
  }

  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!activity.includes('android:screenOrientation="portrait"')) fail('the main activity is not locked to portrait');

  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(match[0])) removed.add(name);
    else requested.add(name);
  }
  const notBlocked = BLOCKED.filter((p) => !removed.has(p));
  if (notBlocked.length) fail(`permissions not removed from the merged manifest: ${notBlocked.join(', ')}`);
  const missing = REQUIRED.filter((p) => !requested.has(p));
  const unexpected = [...requested].filter((p) => !REQUIRED.includes(p) && !ALSO_ALLOWED.includes(p));
  if (missing.length) fail(`missing permissions: ${missing.join(', ')}`);
  if (unexpected.length) fail(`unexpected permissions: ${unexpected.join(', ')}`);

  const queried = queriedViewSchemes(manifest);
  const notQueried = HANDED_OFF_SCHEMES.filter((scheme) => !queried.has(scheme));
  if (notQueried.length) fail(`link schemes not declared in the package queries: ${notQueried.join(', ')}`);

  for (const name of NOTIFICATION_ICON_DEFAULTS) {
    const entry = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`).exec(manifest);
    if (entry?.[1] !== NOTIFICATION_ICON) fail(`${name} is not ${NOTIFICATION_ICON}`);
  }
  const res = join(scratch, 'android/app/src/main/res');
  const noIcon = DENSITIES.filter((d) => !existsSync(join(res, `drawable-${d}`, 'notification_icon.png')));
  if (noIcon.length) fail(`no notification icon for ${noIcon.join(', ')}`);

  console.log(
    `Android project generated: ${PACKAGE_ID}, portrait, permissions: ${[...requested].sort().join(', ')}; ` +
      `link queries: ${[...queried].sort().join(', ')}; notification icon: ${NOTIFICATION_ICON}`,
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
