/**
 * Generates the Android project from the app config in a scratch directory and checks the result:
 * the package id, portrait only, the permissions the app uses and none that a driver would question.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

  console.log(`Android project generated: ${PACKAGE_ID}, portrait, permissions: ${[...requested].sort().join(', ')}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
