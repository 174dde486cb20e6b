/** Exports the web app with the backend's address baked in, and tells whether a build is current. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { REPO_ROOT } from './paths';

/** What the web build is made from; a change to any of these makes it stale. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];
const STAMP = '.brivana-build.json';

interface Stamp {
  apiBaseUrl: string;
  qrBaseUrl: string;
  inputsMtimeMs: number;
}

async function newestMtime(file: string): Promise<number> {
  let info;
  try {
    info = await stat(file);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  // A directory's own time changes when an entry is added or removed.
  let newest = info.mtimeMs;
  for (const entry of await readdir(file)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, await newestMtime(path.join(file, entry)));
  }
  return newest;
}

export async function inputsMtime(): Promise<number> {
  const times = await Promise.all(BUILD_INPUTS.map((p) => newestMtime(path.join(REPO_ROOT, p))));
  return Math.max(...times);
}

/** The addresses a build in `outDir` was made for, or null when it has none (or no stamp). */
export async function buildAddresses(
  outDir: string,
): Promise<{ apiBaseUrl: string; qrBaseUrl: string } | null> {
  try {
    await stat(path.join(outDir, 'index.html'));
    const stamp = JSON.parse(await readFile(path.join(outDir, STAMP), 'utf8')) as Stamp;
    return { apiBaseUrl: stamp.apiBaseUrl, qrBaseUrl: stamp.qrBaseUrl };
  } catch {
    return null;
  }
}

export async function isBuildCurrent(outDir: string, apiBaseUrl: string, qrBaseUrl: string) {
  try {
    await stat(path.join(outDir, 'index.html'));
    const stamp = JSON.parse(await readFile(path.join(outDir, STAMP), 'utf8')) as Stamp;
    return (
      stamp.apiBaseUrl === apiBaseUrl &&
      stamp.qrBaseUrl === qrBaseUrl &&
      stamp.inputsMtimeMs >= (await inputsMtime())
    );
  } catch {
    return false;
  }
}

/** A folder name that differs whenever the values baked into the bundle differ. */
export function bundleKey(apiBaseUrl: string, qrBaseUrl: string): string {
  return createHash('sha256').update(`${apiBaseUrl}\n${qrBaseUrl}`).digest('hex').slice(0, 16);
}

/** `expo export` of the project in `cwd` for one platform; throws with the output's end. */
export async function expoExport(options: {
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  /** Metro keeps its cache under the temporary folder: this one. */
  cacheDir: string;
  env?: Record<string, string>;
  echo?: boolean;
  sourceMaps?: boolean;
}): Promise<void> {
  await mkdir(options.cacheDir, { recursive: true });
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const child = spawn(expo, args, {
    cwd: options.cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: options.cacheDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (options.echo) process.stdout.write(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    const tail = output.split('\n').slice(-40).join('\n');
    throw new Error(`${options.platform} export of ${options.cwd} failed (exit ${code}):\n${tail}`);
  }
}

export async function buildWeb(options: {
  outDir: string;
  apiBaseUrl: string;
  qrBaseUrl: string;
  /**
   * Metro's transform cache for this build. Babel inlines the EXPO_PUBLIC_* values, but
   * Metro's cache key ignores them, so a cache shared with builds for other addresses hands
   * back bundles with those addresses. Give each set of values a cache of its own.
   */
  cacheDir: string;
  echo?: boolean;
}): Promise<void> {
  // Taken before the build so that an edit made while it runs still counts as newer.
  const mtime = await inputsMtime();
  await expoExport({
    cwd: REPO_ROOT,
    platform: 'web',
    outDir: options.outDir,
    cacheDir: options.cacheDir,
    env: {
      EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl,
      EXPO_PUBLIC_QR_SERVICE_BASE_URL: options.qrBaseUrl,
    },
    echo: options.echo,
  });
  await preloadSignedInChunk(options.outDir);
  const stamp: Stamp = {
    apiBaseUrl: options.apiBaseUrl,
    qrBaseUrl: options.qrBaseUrl,
    inputsMtimeMs: mtime,
  };
  await writeFile(path.join(options.outDir, STAMP), JSON.stringify(stamp));
}

/** The web app's storage key of the session token (TOKEN_KEY of src/platform/secureStorage). */
const TOKEN_STORAGE_KEY = 'jwt';
const CHUNK_DIR = '_expo/static/js/web';

/**
 * The signed-in stack is a chunk the main bundle asks for only once it runs. With a stored
 * session the page starts fetching it at once, beside the main bundle, instead of after it.
 */
export async function preloadSignedInChunk(outDir: string): Promise<void> {
  const chunk = (await readdir(path.join(outDir, CHUNK_DIR))).find(
    (f) => f.startsWith('MainStack-') && f.endsWith('.js'),
  );
  if (!chunk) return;
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(TOKEN_STORAGE_KEY)})){` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=${JSON.stringify(`/${CHUNK_DIR}/${chunk}`)};document.head.appendChild(l)}}catch(e){}</script>`;
  await writeFile(file, html.replace('</head>', `${script}</head>`));
}
