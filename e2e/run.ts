/**
 * `npm run test:e2e [-- files or --test-name-pattern=…]`: one backend in test mode with a fresh
 * database on a free port, the web app built against it once, a static server for the build,
 * then every flow file (e2e/flows/*.e2e.ts) in turn under node's test runner. Everything it
 * starts is stopped by PID at the end, also when a flow fails or the run is interrupted.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BackendProcess, spawnBackend } from '../scripts/lib/backend';
import { REPO_ROOT } from '../scripts/lib/paths';
import { type StaticServer, startStaticServer } from '../scripts/lib/staticServer';
import { buildWeb } from '../scripts/lib/webBuild';
import { resolveChromium } from './chromium';

// One folder per run: several people may run the flows in one checkout at the same time.
const RUN_DIR = path.join(REPO_ROOT, '.e2e-build', `run-${process.pid}`);
const BUILD_DIR = path.join(RUN_DIR, 'web');
const FLOWS_DIR = path.join(REPO_ROOT, 'e2e', 'flows');
/**
 * Per flow file; flows that wait out the player's reconnect bounds stay well inside it. The
 * longest, a 150 s outage and the slow attempt after it, needs up to about four minutes.
 */
const TEST_TIMEOUT_MS = 300_000;

async function flowFiles(args: string[]): Promise<string[]> {
  const chosen = args.filter((a) => !a.startsWith('--'));
  if (chosen.length > 0) return chosen.map((f) => path.resolve(f));
  const names = (await readdir(FLOWS_DIR)).filter((f) => f.endsWith('.e2e.ts')).sort();
  return names.map((f) => path.join(FLOWS_DIR, f));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  let chromium: string;
  try {
    chromium = await resolveChromium();
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }

  let web: StaticServer | undefined;
  let backend: BackendProcess | undefined;
  let runner: ChildProcess | undefined;
  let dataDir: string | undefined;

  const cleanUp = async () => {
    if (runner?.pid !== undefined) {
      try {
        // The runner leads its own process group: flow processes and their browsers go with it.
        process.kill(-runner.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await Promise.allSettled([backend?.stop(), web?.close()]);
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    await rm(RUN_DIR, { recursive: true, force: true });
  };
  const interrupted = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);

  try {
    const files = await flowFiles(args);
    web = await startStaticServer({ root: BUILD_DIR });
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-e2e-'));
    backend = await spawnBackend({
      env: {
        BRIVANA_HOST: '127.0.0.1',
        BRIVANA_PORT: '0',
        BRIVANA_DATA_DIR: dataDir,
        BRIVANA_AUDIO_CACHE_DIR: path.join(REPO_ROOT, '.data', 'audio'),
        BRIVANA_WEB_ORIGINS: web.url,
        BRIVANA_TEST_MODE: '1',
      },
    });
    console.log(`e2e: backend ${backend.url} (pid ${backend.pid}), web ${web.url}, ${chromium}`);

    const started = Date.now();
    // The backend's port is new each run, so its bundle needs a Metro cache of its own.
    await buildWeb({
      outDir: BUILD_DIR,
      apiBaseUrl: backend.url,
      qrBaseUrl: backend.url,
      cacheDir: path.join(RUN_DIR, 'tmp'),
    });
    console.log(`e2e: web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const nodeArgs = [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...args.filter((a) => a.startsWith('--')),
      ...files,
    ];
    runner = spawn(process.execPath, nodeArgs, {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      detached: true,
      env: {
        ...process.env,
        E2E_BACKEND_URL: backend.url,
        E2E_WEB_URL: web.url,
        CHROMIUM_PATH: chromium,
      },
    });
    const code = await new Promise<number>((resolve) =>
      runner?.once('exit', (c) => resolve(c ?? 1)),
    );
    if (code !== 0) {
      console.error(
        'e2e: backend output of this run:\n' + backend.output().split('\n').slice(-60).join('\n'),
      );
    }
    return code;
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    if (backend) console.error(backend.output());
    return 1;
  } finally {
    await cleanUp();
  }
}

void main().then((code) => process.exit(code));
