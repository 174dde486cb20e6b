/*
 * The app's patch to expo-audio's Android sources (patches/, applied by patch-package on every
 * install) keeps the music on a swipe from recents and the audio focus through a rebuffer, and
 * keeps a rebuffer or a reconnect from playing over a phone call. It
 * reaches a build only when that build compiles expo-audio from its sources: by default expo's
 * autolinking links the prebuilt AAR the package ships in local-maven-repo instead, and only
 * `expo.autolinking.android.buildFromSource` in package.json turns that off. Both are checked
 * here, against what autolinking itself resolves.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

const root = path.resolve(__dirname, '..');
const PACKAGE = 'expo-audio';

type Resolved = {
  configuration?: { buildFromSource?: string[] };
  modules: { packageName: string; projects?: { name: string; publication?: unknown }[] }[];
};

function resolveAndroid(): Resolved {
  const out = execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(out) as Resolved;
}

/** The lines the patch adds, by the file they go into. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of patch.split('\n')) {
    const header = /^\+\+\+ b\/(.+)$/.exec(line);
    if (header) {
      current = [];
      files.set(header[1], current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      current.push(line.slice(1));
    }
  }
  return files;
}

test('the build compiles expo-audio from its sources, not the prebuilt AAR', () => {
  const resolved = resolveAndroid();
  const audio = resolved.modules.find((m) => m.packageName === PACKAGE);
  const project = audio?.projects?.find((p) => p.name === PACKAGE);
  assert.ok(project, `autolinking does not link ${PACKAGE}`);
  // Gradle's settings plugin uses the publication (the AAR) unless a buildFromSource pattern
  // matches the whole project name.
  assert.ok(project.publication, `${PACKAGE} no longer ships a prebuilt AAR: recheck this check`);
  const patterns = resolved.configuration?.buildFromSource ?? [];
  assert.ok(
    patterns.some((p) => new RegExp(`^(?:${p})$`).test(project.name)),
    `package.json must list ${PACKAGE} in expo.autolinking.android.buildFromSource`,
  );
});

test('the installed expo-audio carries the patch, made for its exact version', () => {
  const patches = readdirSync(path.join(root, 'patches')).filter((f) =>
    f.startsWith(`${PACKAGE}+`),
  );
  assert.equal(patches.length, 1, `expected one patch of ${PACKAGE}, found ${patches.join(', ')}`);
  const installed = JSON.parse(
    readFileSync(path.join(root, 'node_modules', PACKAGE, 'package.json'), 'utf8'),
  ) as { version: string };
  assert.equal(patches[0], `${PACKAGE}+${installed.version}.patch`);

  const added = addedLines(readFileSync(path.join(root, 'patches', patches[0]), 'utf8'));
  assert.ok(added.size > 0);
  for (const [file, lines] of added) {
    const source = readFileSync(path.join(root, file), 'utf8');
    for (const line of lines) {
      assert.ok(source.includes(line), `${file} lacks "${line.trim()}": run npx patch-package`);
    }
  }
});

/** The text from `start` up to the next `end`, both searched in `source`. */
function between(source: string, start: string, end: string | RegExp): string {
  const from = source.indexOf(start);
  assert.ok(from >= 0, `"${start}" is no longer in AudioModule.kt: recheck this check`);
  const rest = source.slice(from + start.length);
  const to = typeof end === 'string' ? rest.indexOf(end) : rest.search(end);
  return to >= 0 ? rest.slice(0, to) : rest;
}

test('during a call neither a rebuffer nor a reconnect plays', () => {
  const source = readFileSync(
    path.join(
      root,
      'node_modules',
      PACKAGE,
      'android/src/main/java/expo/modules/audio/AudioModule.kt',
    ),
    'utf8',
  );
  // A player in a rebuffer reports isPlaying false but plays as soon as its buffer fills: the
  // transient losses (a call) must pause it too.
  const listener = between(source, 'audioFocusChangeListener =', 'private fun shouldReleaseFocus');
  const pausedForLater = [
    ...listener.matchAll(/if \(([^)]*)\) \{\s*playable\.isPaused = true/g),
  ].map((m) => m[1]);
  assert.equal(pausedForLater.length, 2, 'expected the transient and the no-duck loss branches');
  for (const condition of pausedForLater) {
    assert.match(condition, /playWhenReady/, `a loss branch pauses only "${condition}"`);
  }
  // During a call a focus request comes back DELAYED; play() and a replace while playing must
  // then wait for the gain, which resumes what the loss paused.
  assert.match(source, /focusDelayed = result == AudioManager\.AUDIOFOCUS_REQUEST_DELAYED/);
  for (const fn of ['Function("play") { player: AudioPlayer', 'Function("replace")']) {
    const body = between(source, fn, /\n {6}Function\(/);
    const hold = body.indexOf('if (focusDelayed)');
    const play = body.indexOf('player.ref.play()');
    assert.ok(play >= 0, `${fn} no longer calls player.ref.play(): recheck this check`);
    assert.ok(hold >= 0 && hold < play, `${fn} plays without waiting for a delayed focus`);
  }
  // The app's own pause (a close, a sign-out) must not be undone when the call ends.
  assert.match(
    between(source, 'Function("pause") { player: AudioPlayer', /\n {6}Function\(/),
    /player\.isPaused = false/,
  );
});
