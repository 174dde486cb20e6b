/** Runs the dev backend as a child process and waits until it tells its address. */
import { type ChildProcess, spawn } from 'node:child_process';

import { REPO_ROOT } from './paths';

// Kept in step with server/main.ts, which prints it once it listens.
const READY_PREFIX = 'Brivana backend: ';
export const BACKEND_START_TIMEOUT_MS = 90_000;

export interface BackendProcess {
  url: string;
  pid: number;
  child: ChildProcess;
  /** Everything the backend printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export function spawnBackend(options: {
  env: Record<string, string>;
  /** Pass the backend's output through to this process's console. */
  echo?: boolean;
}): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    // The backend exits when this pipe closes, so it never outlives a killed supervisor.
    env: { ...process.env, ...options.env, BRIVANA_EXIT_WITH_STDIN: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  let exited = false;
  const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => {
    exited = true;
  });

  const stop = async () => {
    if (exited || child.pid === undefined) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (!exited && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
    }, 5000);
    await exit;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`backend did not start within ${BACKEND_START_TIMEOUT_MS} ms:\n${output}`));
    }, BACKEND_START_TIMEOUT_MS);
    const onData = (chunk: Buffer, sink: NodeJS.WriteStream) => {
      const text = chunk.toString();
      output += text;
      if (options.echo) sink.write(text);
      const line = output.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line && child.pid !== undefined) {
        clearTimeout(timer);
        resolve({
          url: line.slice(READY_PREFIX.length).trim(),
          pid: child.pid,
          child,
          output: () => output,
          stop,
        });
      }
    };
    child.stdout?.on('data', (c: Buffer) => onData(c, process.stdout));
    child.stderr?.on('data', (c: Buffer) => onData(c, process.stderr));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before it was ready:\n${output}`));
    });
  });
}
