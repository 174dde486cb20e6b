/**
 * `npm test`: every stage of STAGES at the same time (no two share state: each writes only to
 * its own temporary folders), each an npm script of package.json. A stage's output is kept and
 * shown when it ends: in full when it failed, its closing lines (the runners' own summaries)
 * when it passed. Ends with each stage's time, and exits non-zero when any stage failed.
 * A `test:*` script of package.json that the table does not name runs too, so a new check is
 * never skipped.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './lib/paths';

type Stage = {
  name: string;
  script: string;
  args?: string[];
  /** Closing lines shown when it passes: where its runner puts its summary. */
  tail?: number;
};

const STAGES: Stage[] = [
  // The longest, so it starts first: its flows wait on real time far more than they compute.
  { name: 'browser flows', script: 'test:e2e', tail: 20 },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'format', script: 'format:check' },
  // Half the cores: the browser flows' build and Chromium run meanwhile.
  { name: 'unit', script: 'test:unit', args: ['--maxWorkers=50%'] },
  { name: 'server', script: 'test:server' },
  { name: 'build check', script: 'test:build' },
  { name: 'Kotlin compile', script: 'test:native' },
];

const DEFAULT_TAIL = 10;

type Result = { stage: Stage; code: number; seconds: number; output: string };

function stagesToRun(): Stage[] {
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const named = new Set(STAGES.map((s) => s.script));
  const missing = STAGES.filter((s) => !(s.script in pkg.scripts));
  if (missing.length > 0) {
    throw new Error(`scripts/test.ts: no npm script ${missing.map((s) => s.script).join(', ')}`);
  }
  const extra = Object.keys(pkg.scripts)
    .filter((name) => name.startsWith('test:') && !named.has(name))
    .map((script) => ({ name: script, script }));
  return [...STAGES, ...extra];
}

const running = new Set<ChildProcess>();

function runStage(stage: Stage): Promise<Result> {
  const started = Date.now();
  const args = ['run', '--silent', stage.script, ...(stage.args ? ['--', ...stage.args] : [])];
  const child = spawn('npm', args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so an interrupt can end the stage with everything it started.
    detached: true,
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  running.add(child);
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve) => {
    const done = (code: number) => {
      running.delete(child);
      resolve({ stage, code, seconds: (Date.now() - started) / 1000, output });
    };
    child.once('error', (err) => {
      output += `${err.message}\n`;
      done(1);
    });
    child.once('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

function report(r: Result): void {
  const head = `${r.code === 0 ? '✓' : '✗'} ${r.stage.name} (npm run ${r.stage.script}), ${r.seconds.toFixed(1)} s`;
  const lines = r.output.trimEnd().split('\n');
  if (r.code !== 0) {
    console.log(
      `\n${head}: FAILED with exit code ${r.code}; its whole output:\n${r.output.trimEnd()}`,
    );
    return;
  }
  const tail = r.output.trim() === '' ? [] : lines.slice(-(r.stage.tail ?? DEFAULT_TAIL));
  console.log(`\n${head}${tail.length > 0 ? `\n${tail.join('\n')}` : ''}`);
}

async function main(): Promise<number> {
  const began = Date.now();
  let stages: Stage[];
  try {
    stages = stagesToRun();
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  const stop = () => {
    for (const child of running) {
      try {
        // The stage's own runners clean up what they started on SIGTERM.
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    process.exit(130);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log(`npm test: ${stages.map((s) => s.name).join(', ')}, side by side`);
  const results = await Promise.all(
    stages.map((stage) =>
      runStage(stage).then((r) => {
        report(r);
        return r;
      }),
    ),
  );

  const failed = results.filter((r) => r.code !== 0);
  const width = Math.max(...results.map((r) => r.stage.name.length));
  console.log('\nStage times:');
  for (const r of results) {
    console.log(
      `  ${r.stage.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s  ${r.code === 0 ? 'passed' : 'FAILED'}`,
    );
  }
  const total = ((Date.now() - began) / 1000).toFixed(1);
  console.log(
    failed.length === 0
      ? `npm test: all ${results.length} stages passed in ${total} s`
      : `npm test: ${failed.length} of ${results.length} stages failed (${failed.map((r) => r.stage.name).join(', ')}) in ${total} s`,
  );
  // The plain closing line that CI tools read, counting stages.
  console.log(`stages: ${results.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
