// The Android side, which no machine here can run: the native project is generated from the
// app config (offline, from the template inside the expo package) into a scratch copy of the
// project, and its manifest is checked for what the app relies on.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS, MAIN_ACTIVITY_CONFIG_CHANGES } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
type Manifest = AndroidConfig.Manifest.AndroidManifest;

let dir: string;
let manifest: Manifest;
// The project is generated once and the tests only read `manifest`, so they don't depend on each
// other's order. Generation outlasts jest's default limit of five seconds, hence the three
// minutes.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-prebuild-'));
  for (const file of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json'])
    cpSync(path.join(ROOT, file), path.join(dir, file));
  // Linked rather than installed, so the copied config and the CLI find their packages without a
  // network.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Runs under the same Node as the tests. A non-zero exit throws, which fails the set-up instead
  // of leaving a stale or absent manifest to be read.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180_000);
// `dir` is still undefined if creating the folder failed. The recursive removal deletes the
// node_modules link itself and does not follow it into the real folder.
afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));

const mainActivity = () =>
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$ as Record<string, string>;
/**
 * Keeps the filters that answer links; a launcher filter, whose action is MAIN, drops out.
 */
const viewFilters = () =>
  (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).filter((f) =>
    f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
  );
/**
 * Sorted, so the expectations hold whatever order the generator writes the categories in.
 */
const categories = (f: ReturnType<typeof viewFilters>[number]) =>
  (f.category ?? []).map((c) => c.$['android:name']).sort();

test('tavrin:// links open the app', () => {
  const filter = viewFilters().find((f) => f.data?.some((d) => d.$['android:scheme'] === 'tavrin'));
  // With no matching filter the left side is undefined, so this fails as a comparison, not as a
  // TypeError.
  expect(filter && categories(filter)).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
});

test('channel links on twitch.tv open the app, over https only', () => {
  const filter = viewFilters().find((f) =>
    f.data?.some((d) => d.$['android:host'] === 'www.twitch.tv'),
  );
  expect(filter).toBeDefined();
  expect(categories(filter!)).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  const data = filter!.data!.map((d) => d.$ as Record<string, string>);
  expect(data.map((d) => d['android:host']).sort()).toEqual(['twitch.tv', 'www.twitch.tv']);
  // Android combines all schemes and hosts within one filter, so a single http entry would open
  // both hosts over http. The set folds repeated https entries into one, while an entry lacking a
  // scheme adds undefined and fails.
  expect(new Set(data.map((d) => d['android:scheme']))).toEqual(new Set(['https']));
});

test('the main activity supports picture-in-picture and handles its own configuration changes', () => {
  const activity = mainActivity();
  expect(activity['android:supportsPictureInPicture']).toBe('true');
  expect(activity['android:resizeableActivity']).toBe('true');
  // Extra values and any order pass; a missing one fails.
  expect(activity['android:configChanges'].split('|')).toEqual(
    expect.arrayContaining(MAIN_ACTIVITY_CONFIG_CHANGES),
  );
});

test('no permission the app does not use', () => {
  // An entry marked `remove` tells the manifest merger to drop that permission, so it does not
  // count as requested.
  const used = (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  // Also keeps the two checks below from passing on an empty list.
  expect(used).toContain('android.permission.INTERNET');
  expect(used.filter((p) => BLOCKED_PERMISSIONS.includes(p))).toEqual([]);
  // Every permission the manifest grants is one of these.
  expect(
    used.filter(
      (p) =>
        ![
          'android.permission.INTERNET',
          'android.permission.VIBRATE',
          'android.permission.WAKE_LOCK',
        ].includes(p),
    ),
  ).toEqual([]);
  // Blocked ones are removed from the merged manifest too, not merely left out of this one.
  const removed = (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  expect(removed).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS));
});

test('the generated project stays out of git', () => {
  // Needs this exact line; `/android/` or `android` would not match.
  expect(readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n')).toContain('android/');
});
