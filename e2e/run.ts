/**
 * `npm run test:e2e [-- files or --test-name-pattern=…]`: every flow file (e2e/flows/*.e2e.ts)
 * under node's test runner against a backend in test mode with a fresh database, on a free
 * port, and the web app built against it. The flows share one backend and run in turn; a flow
 * named in OWN_BACKEND_FLOWS runs beside them on a backend (and build) of its own, because its
 * faults would reach every flow of a shared backend. Everything it starts is stopped by PID at
 * the end, also when a flow fails or the run is interrupted.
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
const FLOWS_DIR = path.join(REPO_ROOT, 'e2e', 'flows');
/**
 * Per flow file; flows that wait out the player's reconnect bounds stay well inside it. The
 * longest, a 150 s outage and the slow attempt after it, needs up to about four minutes.
 */
const TEST_TIMEOUT_MS = 300_000;

/** Flows that make a backend fail for minutes (a cut, an outage): each gets a backend alone. */
const OWN_BACKEND_FLOWS = ['playerOutage.e2e.ts'];

/** Lines of a lane's output kept for the closing summary: node's test runner's own. */
const SUMMARY_LINES = 8;

type Lane = { name: string; files: string[] };

async function flowFiles(args: string[]): Promise<string[]> {
  const chosen = args.filter((a) => !a.startsWith('--'));
  if (chosen.length > 0) return chosen.map((f) => path.resolve(f));
  const names = (await readdir(FLOWS_DIR)).filter((f) => f.endsWith('.e2e.ts')).sort();
  // A renamed flow must not slip into the shared backend unnoticed.
  for (const own of OWN_BACKEND_FLOWS) {
    if (!names.includes(own))
      throw new Error(`e2e/run.ts: OWN_BACKEND_FLOWS names ${own}, not in e2e/flows`);
  }
  return names.map((f) => path.join(FLOWS_DIR, f));
}

function lanesFor(files: string[]): Lane[] {
  const alone = files.filter((f) => OWN_BACKEND_FLOWS.includes(path.basename(f)));
  const shared = files.filter((f) => !alone.includes(f));
  return [
    ...(shared.length > 0 ? [{ name: 'flows', files: shared }] : []),
    ...alone.map((f) => ({ name: path.basename(f, '.e2e.ts'), files: [f] })),
  ];
}

/** One backend, its web build and a static server, for the flows of one lane. */
class LaneStack {
  web?: StaticServer;
  backend?: BackendProcess;
  runner?: ChildProcess;
  private dataDir?: string;
  private readonly dir: string;

  constructor(
    readonly lane: Lane,
    index: number,
  ) {
    this.dir = path.join(RUN_DIR, `lane-${index}`);
  }

  async start(log: (line: string) => void): Promise<void> {
    const buildDir = path.join(this.dir, 'web');
    this.web = await startStaticServer({ root: buildDir });
    this.dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-e2e-'));
    this.backend = await spawnBackend({
      env: {
        BRIVANA_HOST: '127.0.0.1',
        BRIVANA_PORT: '0',
        BRIVANA_DATA_DIR: this.dataDir,
        BRIVANA_AUDIO_CACHE_DIR: path.join(REPO_ROOT, '.data', 'audio'),
        BRIVANA_WEB_ORIGINS: this.web.url,
        BRIVANA_TEST_MODE: '1',
      },
    });
    const started = Date.now();
    // The backend's port is new each run, so its bundle needs a Metro cache of its own.
    await buildWeb({
      outDir: buildDir,
      apiBaseUrl: this.backend.url,
      qrBaseUrl: this.backend.url,
      cacheDir: path.join(this.dir, 'tmp'),
    });
    log(
      `e2e: ${this.lane.name}: backend ${this.backend.url} (pid ${this.backend.pid}), ` +
        `web ${this.web.url}, built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }

  /** Runs the lane's flows; the output goes to `sink` as it comes. */
  run(chromium: string, runnerArgs: string[], sink: (chunk: string) => void): Promise<number> {
    const backend = this.backend;
    const web = this.web;
    if (!backend || !web) throw new Error('lane not started');
    const nodeArgs = [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...runnerArgs,
      ...this.lane.files,
    ];
    const runner = spawn(process.execPath, nodeArgs, {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Leads its own process group: flow processes and their browsers go with it.
      detached: true,
      env: {
        ...process.env,
        E2E_BACKEND_URL: backend.url,
        E2E_WEB_URL: web.url,
        CHROMIUM_PATH: chromium,
      },
    });
    this.runner = runner;
    runner.stdout?.on('data', (c: Buffer) => sink(c.toString()));
    runner.stderr?.on('data', (c: Buffer) => sink(c.toString()));
    return new Promise<number>((resolve) => runner.once('exit', (c) => resolve(c ?? 1)));
  }

  async stop(): Promise<void> {
    if (this.runner?.pid !== undefined && this.runner.exitCode === null) {
      try {
        process.kill(-this.runner.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await Promise.allSettled([this.backend?.stop(), this.web?.close()]);
    if (this.dataDir) await rm(this.dataDir, { recursive: true, force: true });
  }
}

type LaneResult = { lane: Lane; code: number; summary: string; seconds: number };

async function runLane(
  stack: LaneStack,
  chromium: string,
  runnerArgs: string[],
  /** Alone, a lane's output goes straight through; beside others it is shown as one block. */
  alone: boolean,
): Promise<LaneResult> {
  const started = Date.now();
  let output = '';
  let runnerOutput = '';
  const sink = (chunk: string) => {
    output += chunk;
    if (alone) process.stdout.write(chunk);
  };
  let code: number;
  try {
    await stack.start((line) => sink(`${line}\n`));
    code = await stack.run(chromium, runnerArgs, (chunk) => {
      runnerOutput += chunk;
      sink(chunk);
    });
  } catch (err) {
    sink(`${err instanceof Error ? err.message : String(err)}\n`);
    code = 1;
  }
  if (code !== 0 && stack.backend) {
    sink(
      `e2e: ${stack.lane.name}: backend output of this run:\n` +
        stack.backend.output().split('\n').slice(-60).join('\n') +
        '\n',
    );
  }
  const seconds = (Date.now() - started) / 1000;
  if (!alone) {
    process.stdout.write(
      `\n── e2e: ${stack.lane.name} (${stack.lane.files.map((f) => path.basename(f)).join(', ')}) ──\n${output}`,
    );
  }
  const summary = runnerOutput.trimEnd().split('\n').slice(-SUMMARY_LINES).join('\n');
  return { lane: stack.lane, code, summary, seconds };
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  let chromium: string;
  let lanes: Lane[];
  try {
    chromium = await resolveChromium();
    lanes = lanesFor(await flowFiles(args));
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  const stacks = lanes.map((lane, i) => new LaneStack(lane, i));

  const cleanUp = async () => {
    await Promise.allSettled(stacks.map((s) => s.stop()));
    await rm(RUN_DIR, { recursive: true, force: true });
  };
  const interrupted = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);

  console.log(
    `e2e: ${chromium}; ${lanes.map((l) => `${l.name}: ${l.files.length} file(s)`).join('; ')}`,
  );
  const runnerArgs = args.filter((a) => a.startsWith('--'));
  try {
    const results = await Promise.all(
      stacks.map((s) => runLane(s, chromium, runnerArgs, stacks.length === 1)),
    );
    if (results.length > 1) {
      // Each lane's closing lines again, together, so the end of the output tells the whole run.
      for (const r of results) {
        console.log(
          `\ne2e: ${r.lane.name}: ${r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`} ` +
            `in ${r.seconds.toFixed(0)} s\n${r.summary}`,
        );
      }
    }
    return results.every((r) => r.code === 0) ? 0 : 1;
  } finally {
    await cleanUp();
  }
}

void main().then((code) => process.exit(code));
