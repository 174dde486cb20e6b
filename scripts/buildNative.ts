/**
 * Builds the dev backend's TCP_INFO addon (server/native/tcpinfo) with the node-gyp that npm
 * bundles, against this Node's own headers; `npm ci` runs it after installing. Off Linux it
 * is not built (the streams read no windows there). A failed build does not fail the install:
 * the server then judges listeners by /proc's send queues, and `npm run test:server` fails on
 * Linux until the addon builds, so a broken build does not go unnoticed. With `--if-stale`
 * (the server tests' first step) it builds only when the addon is missing or older than its
 * sources: a checkout installed before the addon existed gets it without a new `npm ci`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './lib/paths';

const ADDON_DIR = path.join(REPO_ROOT, 'server', 'native', 'tcpinfo');
const BUILT = path.join(ADDON_DIR, 'build', 'Release', 'tcpinfo.node');
const SOURCES = ['tcpinfo.c', 'binding.gyp'].map((f) => path.join(ADDON_DIR, f));

function upToDate(): boolean {
  if (!existsSync(BUILT)) return false;
  const built = statSync(BUILT).mtimeMs;
  return SOURCES.every((f) => statSync(f).mtimeMs <= built);
}

/** npm names its node-gyp to the scripts it runs; run by hand, it sits beside npm itself. */
function nodeGyp(): string | undefined {
  const candidates = [
    process.env.npm_config_node_gyp,
    process.env.npm_execpath &&
      path.join(
        path.dirname(process.env.npm_execpath),
        '..',
        'node_modules',
        'node-gyp',
        'bin',
        'node-gyp.js',
      ),
    path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'node_modules',
      'node-gyp',
      'bin',
      'node-gyp.js',
    ),
  ];
  return candidates.find((c): c is string => !!c && existsSync(c));
}

/** Node's headers where this Node was installed, so node-gyp needs no download. */
function nodeDirArgs(): string[] {
  if (process.env.npm_config_nodedir) return [];
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  return existsSync(path.join(prefix, 'include', 'node', 'node_api.h'))
    ? [`--nodedir=${prefix}`]
    : [];
}

function main(): number {
  if (process.platform !== 'linux') {
    console.log('tcpinfo addon: for Linux only, not built here.');
    return 0;
  }
  if (process.argv.includes('--if-stale') && upToDate()) return 0;
  const gyp = nodeGyp();
  const result = gyp
    ? spawnSync(process.execPath, [gyp, 'rebuild', ...nodeDirArgs()], {
        cwd: ADDON_DIR,
        encoding: 'utf8',
      })
    : undefined;
  if (result?.status === 0) {
    console.log('tcpinfo addon: built.');
    return 0;
  }
  const output = result
    ? `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`
    : 'node-gyp not found beside npm';
  console.warn(
    [
      output.trim().split('\n').slice(-20).join('\n'),
      'tcpinfo addon: NOT built (see above). The dev server falls back to /proc/net/tcp, which',
      'tells a client that stopped reading only once its receive buffer is full, and',
      '`npm run test:server` fails until `npm run build:native` succeeds (it needs a C compiler,',
      'make, python3 and Node headers).',
    ].join('\n'),
  );
  return 0;
}

process.exitCode = main();
