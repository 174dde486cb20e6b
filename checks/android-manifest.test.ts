/*
 * The APK is built elsewhere, but the Android manifest that the build would use can be
 * generated here: prebuild in a scratch copy of the project and check what it asks for.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

const root = path.resolve(__dirname, '..');
let scratch: string;
let manifest: string;

before(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'brivana-prebuild-'));
  for (const f of [
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'tsconfig.json',
    'index.ts',
    'App.tsx',
  ]) {
    cpSync(path.join(root, f), path.join(scratch, f));
  }
  for (const dir of ['assets', 'modules']) {
    cpSync(path.join(root, dir), path.join(scratch, dir), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'pipe',
    },
  );
  manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function granted(): string[] {
  return [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
}

test('asks for background media playback and the battery exemption, never the microphone', () => {
  const perms = granted();
  for (const p of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'android.permission.INTERNET',
    // the player's wake and Wi-Fi locks, and its exact alarms where allowed
    'android.permission.WAKE_LOCK',
    'android.permission.SCHEDULE_EXACT_ALARM',
    // the way back after a reboot or an update: the receiver and its notification
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    assert.ok(perms.includes(p), `missing ${p}`);
  }
  for (const p of ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']) {
    assert.ok(!perms.includes(p), `must not ask for ${p}`);
  }
});

test('declares the media playback service and the brivana deep link', () => {
  assert.match(manifest, /android:foregroundServiceType="mediaPlayback"/);
  assert.match(manifest, /<data android:scheme="brivana"\/>/);
  const gradle = readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /applicationId ['"]pl\.brivana\.mobile['"]/);
});

test('links the local PlaybackKeepAlive module into the Android build', () => {
  // The generated settings.gradle links whatever expo's autolinking resolves, as here.
  const settings = readFileSync(path.join(scratch, 'android/settings.gradle'), 'utf8');
  assert.match(settings, /useExpoModules\(\)/);
  const resolved = JSON.parse(
    execFileSync(
      path.join(root, 'node_modules/.bin/expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      { cwd: scratch, encoding: 'utf8' },
    ),
  ) as {
    modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
  };
  const project = resolved.modules
    .flatMap((m) => m.projects)
    .find((p) =>
      p.modules.some((m) => m.classifier === 'pl.brivana.keepalive.PlaybackKeepAliveModule'),
    );
  assert.ok(project, 'PlaybackKeepAliveModule is not linked');
  // Built from its sources: a local module has no prebuilt artifact to stand in for them.
  assert.equal(
    realpathSync(project.sourceDir),
    realpathSync(path.join(scratch, 'modules/playback-keep-alive/android')),
  );
});

test('the local module declares its reboot and update receiver for the manifest merge', () => {
  // Gradle merges a library's manifest into the app's; prebuild writes only the app's, so the
  // receiver is read where the module declares it.
  const moduleDir = path.join(scratch, 'modules/playback-keep-alive/android');
  const own = readFileSync(path.join(moduleDir, 'src/main/AndroidManifest.xml'), 'utf8');
  const receivers = [...own.matchAll(/<receiver\b([^>]*)>([\s\S]*?)<\/receiver>/g)];
  assert.equal(receivers.length, 1, 'expected one receiver in the module manifest');
  const [, attributes, body] = receivers[0];
  const name = /android:name="([\w.]+)"/.exec(attributes)?.[1];
  assert.ok(name, 'the receiver has no class name');
  // Only the system sends these, and it reaches a receiver that is not exported.
  assert.match(attributes, /android:exported="false"/);
  const actions = [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]).sort();
  assert.deepEqual(actions, [
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
  ]);
  // The name must be the class: a renamed class would leave the manifest pointing at nothing.
  const source = path.join(moduleDir, 'src/main/java', `${name.replace(/\./g, '/')}.kt`);
  assert.ok(existsSync(source), `${name} has no source at ${path.relative(scratch, source)}`);
  const simpleName = name.split('.').pop();
  assert.match(
    readFileSync(source, 'utf8'),
    new RegExp(`^class ${simpleName} : BroadcastReceiver\\(\\)`, 'm'),
    `${name} is not a public BroadcastReceiver`,
  );
});
