/** Runs the simulated day under Jest (bench/jest.config.js) and reads back its figures. */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { REPO_ROOT } from '../scripts/lib/paths';
import type { DayResult } from './day/types';

export type { DayResult };

export async function simulateDay(workDir: string): Promise<DayResult> {
  const out = path.join(workDir, 'day.json');
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = spawn(
    process.execPath,
    [jest, '--config', 'bench/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, BENCH_DAY_OUT: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`simulated day failed (exit ${code}):\n${output.slice(-4000)}`);
  return JSON.parse(await readFile(out, 'utf8')) as DayResult;
}
