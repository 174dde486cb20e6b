import { accessSync, constants } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

const CHROMIUM_INSTALL_HINT =
  'Chromium was not found. Install it with `apt-get update && apt-get install -y chromium`, ' +
  'point CHROMIUM_PATH at a Chromium executable, or run `npm ci` for the bundled one.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(
      `CHROMIUM_PATH is not an executable: ${env.CHROMIUM_PATH}. ${CHROMIUM_INSTALL_HINT}`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_INSTALL_HINT);
}

type BundledChromium = { executablePath(): Promise<string>; args: string[] };

async function bundledChromium(): Promise<BundledChromium | null> {
  try {
    const mod = (await import('@sparticuz/chromium')) as { default: BundledChromium };
    return mod.default;
  } catch {
    return null;
  }
}

/** Where the bundled Chromium unpacks itself. */
function bundledPath(): string {
  return path.join(os.tmpdir(), 'chromium');
}

/**
 * The system's Chromium (see findChromium) when there is one, else the one the
 * @sparticuz/chromium dev dependency ships, unpacked on first use.
 */
export async function resolveChromium(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  try {
    return findChromium(env);
  } catch (err) {
    if (env.CHROMIUM_PATH) throw err;
    const bundled = await bundledChromium();
    if (!bundled) throw err;
    return bundled.executablePath();
  }
}

/*
 * Of the bundled build's own flags: --single-process goes, the tests run it as an ordinary
 * multi-process browser the way Debian's runs; and the flows must meet the same CORS and
 * mixed-content rules as a user's browser.
 */
const BUNDLED_FLAGS_LEFT_OUT = new Set([
  '--single-process',
  '--disable-web-security',
  '--allow-running-insecure-content',
]);

/** Launch flags for `executable`: the bundled headless shell takes its own ones too. */
export async function chromiumArgs(executable: string): Promise<string[]> {
  if (executable !== bundledPath()) return CHROMIUM_FLAGS;
  const bundled = await bundledChromium();
  const own = (bundled?.args ?? []).filter((a) => !BUNDLED_FLAGS_LEFT_OUT.has(a));
  return [...CHROMIUM_FLAGS, ...own];
}
