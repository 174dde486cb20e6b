/**
 * What the browser figures run against: one dev backend in test mode with a fresh database,
 * the web app built against it, and a static server for the build, all on 127.0.0.1.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type BackendProcess, spawnBackend } from '../../scripts/lib/backend';
import { REPO_ROOT } from '../../scripts/lib/paths';
import { type StaticServer, startStaticServer } from '../../scripts/lib/staticServer';
import { buildWeb } from '../../scripts/lib/webBuild';

export interface BenchStack {
  backendUrl: string;
  webUrl: string;
  /** The exported web app. */
  buildDir: string;
  /** A scratch folder that goes with the stack. */
  workDir: string;
  buildSeconds: number;
  stop(): Promise<void>;
}

export async function startBenchStack(): Promise<BenchStack> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-bench-'));
  const buildDir = path.join(workDir, 'web');
  let web: StaticServer | undefined;
  let backend: BackendProcess | undefined;
  const stop = async () => {
    await Promise.allSettled([backend?.stop(), web?.close()]);
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    web = await startStaticServer({ root: buildDir });
    backend = await spawnBackend({
      env: {
        BRIVANA_HOST: '127.0.0.1',
        BRIVANA_PORT: '0',
        BRIVANA_DATA_DIR: path.join(workDir, 'data'),
        BRIVANA_AUDIO_CACHE_DIR: path.join(REPO_ROOT, '.data', 'audio'),
        BRIVANA_WEB_ORIGINS: web.url,
        BRIVANA_TEST_MODE: '1',
        BRIVANA_QUIET: '1',
      },
    });
    const started = Date.now();
    await buildWeb({
      outDir: buildDir,
      apiBaseUrl: backend.url,
      qrBaseUrl: backend.url,
      cacheDir: path.join(workDir, 'metro-cache'),
    });
    return {
      backendUrl: backend.url,
      webUrl: web.url,
      buildDir,
      workDir,
      buildSeconds: (Date.now() - started) / 1000,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
