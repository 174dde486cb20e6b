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

import { kotlinConstants, mirrorsOf, tsMirrors } from './native-mirrors';

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(root, 'modules/playback-keep-alive');
const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
const kotlinStdlib = path.join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');

function javaVersion(): string | null {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return java.status === 0 ? (java.stderr || java.stdout).split('\n')[0] : null;
}

/** kotlinc into `out` for Java 17, every warning an error. */
function compileKotlin(out: string, sources: string[]) {
  return spawnSync(kotlinc, ['-d', out, '-jvm-target', '17', '-Werror', ...sources], {
    encoding: 'utf8',
  });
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
    const run = compileKotlin(out, [
      path.join(moduleDir, 'android/src/main/java'),
      path.join(moduleDir, 'stubs/expo'),
      path.join(moduleDir, 'stubs/android'),
      path.join(moduleDir, 'stubs/androidx'),
    ]);
    assert.equal(run.status, 0, `kotlinc failed (${java}):\n${run.stdout}${run.stderr}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('after a reboot, the module offers the music back only when it is due today', () => {
  assert.ok(javaVersion(), 'Java is missing: see the compile check above.');
  // The rule is plain Kotlin: compiled with its cases and run on the JVM, in Warsaw's zone.
  const out = mkdtempSync(path.join(tmpdir(), 'brivana-kotlin-run-'));
  try {
    const compile = compileKotlin(out, [
      path.join(moduleDir, 'android/src/main/java/pl/brivana/keepalive/ResumeRecord.kt'),
      path.join(root, 'checks/kotlin/ResumeRecordCases.kt'),
      path.join(moduleDir, 'stubs/android'),
    ]);
    assert.equal(compile.status, 0, `kotlinc failed:\n${compile.stdout}${compile.stderr}`);
    const run = spawnSync(
      'java',
      [
        '-Duser.timezone=Europe/Warsaw',
        '-cp',
        [out, kotlinStdlib].join(path.delimiter),
        'pl.brivana.keepalive.ResumeRecordCasesKt',
      ],
      { encoding: 'utf8' },
    );
    assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

// The player plans its locks and alarms with these; a drift would plan against the wrong phone.
const MIRRORED = ['ALARM_MIN_DELAY_MS', 'CPU_LOCK_TIMEOUT_MS', 'ALARM_WAKE_TIMEOUT_MS'];

test('the TypeScript mirrors hold the Kotlin constants', () => {
  const mirrors = mirrorsOf(path.join(moduleDir, 'android/src/main/java'), path.join(root, 'src'));
  for (const name of MIRRORED) {
    assert.ok(
      mirrors.some((m) => m.name === name),
      `no TypeScript constant says "Mirrors \`${name}\`"`,
    );
  }
  for (const m of mirrors) {
    const where = `${m.tsName} in ${path.relative(root, m.file)}`;
    assert.notEqual(m.kotlin, undefined, `${where} mirrors ${m.name}, which the Kotlin lacks`);
    assert.equal(m.value, m.kotlin, `${where} is ${m.value}, the Kotlin ${m.name} ${m.kotlin}`);
  }
});

test('the mirror check reads what a drift changes', () => {
  const kotlin = kotlinConstants([
    'internal const val CPU_LOCK_TIMEOUT_MS = 10 * 60_000L\nprivate const val TAG = "x"',
  ]);
  assert.deepEqual([...kotlin], [['CPU_LOCK_TIMEOUT_MS', 600_000]]);
  const [drifted] = tsMirrors(
    'timing.ts',
    '/** Mirrors `CPU_LOCK_TIMEOUT_MS` in PlaybackLocks.kt. */\nexport const CPU_LOCK_TIMEOUT_MS = 9 * 60_000;',
  );
  assert.equal(drifted.value, 540_000);
  assert.notEqual(drifted.value, kotlin.get(drifted.name));
});
