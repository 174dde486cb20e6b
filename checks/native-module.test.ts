/*
 * The local native module's Kotlin, compiled with the Kotlin version React Native 0.85 builds
 * with, against stand-ins of the Android and Expo Modules classes it uses (the stubs folder beside it). No
 * Android SDK is needed; this keeps a typo from reaching a device build, it does not replace one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(root, 'modules/playback-keep-alive');
const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');

function javaVersion(): string | null {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return java.status === 0 ? (java.stderr || java.stdout).split('\n')[0] : null;
}

test('the PlaybackKeepAlive module compiles', () => {
  const java = javaVersion();
  assert.ok(
    java,
    'Java is missing: the Kotlin compile check needs a JDK (17 or newer) on PATH, ' +
      'e.g. `apt-get install -y openjdk-17-jdk-headless`.',
  );
  const out = mkdtempSync(path.join(tmpdir(), 'brivana-kotlin-'));
  try {
    const run = spawnSync(
      kotlinc,
      [
        '-d',
        out,
        '-jvm-target',
        '17',
        '-Werror',
        path.join(moduleDir, 'android/src/main/java'),
        path.join(moduleDir, 'stubs/expo'),
        path.join(moduleDir, 'stubs/android'),
      ],
      { encoding: 'utf8' },
    );
    assert.equal(run.status, 0, `kotlinc failed (${java}):\n${run.stdout}${run.stderr}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
