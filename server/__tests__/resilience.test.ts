import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { BACKEND_START_TIMEOUT_MS, spawnBackend } from '../../scripts/lib/backend';
import { TEXTS } from '../http';
import { type FolderCalls, StartupError, prepareFolder, startupError } from '../startup';
import { StreamHub } from '../streaming';
import {
  type TestServer,
  failWrites,
  openStream,
  startTestServer,
  useTestServer,
  waitFor,
} from './helpers';

const REPO = path.resolve(__dirname, '..', '..');

describe('a database that cannot write', () => {
  const srv: TestServer = useTestServer();
  let streamUrl: string;
  before(async () => {
    const token = await srv.login();
    const { body } = await srv.api('GET', '/api/license/my', { token });
    streamUrl = `${srv.url}/stream/chill?token=${body.token}`;
  });

  test('a stream ending on a full disk closes, logs and leaves the server serving', async () => {
    const stream = await openStream(streamUrl);
    const restore = failWrites(srv.server.db, /SET ended_at/);
    try {
      stream.stop();
      await waitFor(() => srv.server.ctx.streams.list().length === 0);
      assert.ok(srv.warnings.some((w) => /end of listening session.*SQLITE_FULL/.test(w)));
      assert.equal((await srv.api('GET', '/api/nowplaying/chill')).status, 200);
    } finally {
      restore();
    }
  });

  test('a heartbeat that cannot be written is logged and the stream plays on', async () => {
    const stream = await openStream(streamUrl);
    const restore = failWrites(srv.server.db, /SET last_seen_at/);
    try {
      srv.server.ctx.streams.recordAlive();
      assert.ok(srv.warnings.some((w) => /heartbeat.*SQLITE_FULL/.test(w)));
      const before = stream.bytes().length;
      await waitFor(() => stream.bytes().length > before, 3000);
    } finally {
      restore();
      stream.stop();
    }
  });

  test('closing the last run’s sessions at start-up may fail without stopping the start', () => {
    const warnings: string[] = [];
    const restore = failWrites(srv.server.db, /SET ended_at = last_seen_at/);
    try {
      assert.doesNotThrow(
        () => new StreamHub(srv.server.db, srv.server.ctx.audio, (w) => warnings.push(w)),
      );
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /SQLITE_FULL/);
    } finally {
      restore();
    }
  });

  test(
    '/stream answers 503 with a JSON error before any audio when its session cannot be recorded',
    { timeout: 10_000 },
    async () => {
      const restore = failWrites(srv.server.db, /INSERT INTO listening_sessions/);
      try {
        const res = await srv.api('GET', new URL(streamUrl).pathname + new URL(streamUrl).search);
        assert.equal(res.status, 503);
        assert.deepEqual(res.body, { error: TEXTS.sessionNotRecorded });
        assert.equal(srv.server.ctx.streams.list().length, 0);
      } finally {
        restore();
      }
      const stream = await openStream(streamUrl);
      assert.equal(stream.status, 200, 'streams open again once the disk can write');
      stream.stop();
    },
  );
});

describe('start-up on a data folder it cannot use', () => {
  let dir: string;
  let file: string;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'brivana-start-'));
    file = path.join(dir, 'not-a-folder');
    await writeFile(file, 'x');
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('stops with a StartupError naming the folder and the cause', async () => {
    for (const dataDir of [() => file, () => path.join(file, 'data')]) {
      await assert.rejects(
        startTestServer({ dataDir: dataDir() }).then((s) => s.close()),
        (err: unknown) => {
          assert.ok(err instanceof StartupError);
          assert.ok(err.message.includes(dataDir()), err.message);
          assert.match(err.message, /ścieżka nie jest folderem/);
          return true;
        },
      );
    }
  });

  test('the server prints that one line, no stack trace, and exits with 1', () => {
    const dataDir = path.join(file, 'data');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO,
      env: { ...process.env, BRIVANA_DATA_DIR: dataDir, BRIVANA_PORT: '0', BRIVANA_QUIET: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], /^Nie można uruchomić serwera: folder .*not-a-folder\/data: /);
  });

  test('a database file it may not write, in a folder it may, ends the start in one line', async () => {
    const dataDir = path.join(dir, 'read-only-file');
    await mkdir(dataDir);
    await (await startTestServer({ dataDir })).server.close();
    const file = path.join(dataDir, 'brivana.sqlite');
    await chmod(file, 0o444);
    await chmod(dataDir, 0o777);
    await chmod(dir, 0o755);
    // Root writes whatever the mode says: the start runs as nobody then.
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO,
      env: { ...process.env, BRIVANA_DATA_DIR: dataDir, BRIVANA_PORT: '0', BRIVANA_QUIET: '1' },
      encoding: 'utf8',
      timeout: 20_000,
      ...asNobody,
    });
    assert.equal(run.status, 1, run.stderr);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.equal(
      lines[0],
      `Nie można uruchomić serwera: plik ${file}: brak prawa zapisu (SQLITE_READONLY).`,
    );
  });

  const CAUSES: [code: string, reason: RegExp][] = [
    ['SQLITE_FULL', /brak miejsca na dysku/],
    ['ENOSPC', /brak miejsca na dysku/],
    ['SQLITE_READONLY_DBMOVED', /brak prawa zapisu/],
    ['EROFS', /system plików jest tylko do odczytu/],
    ['EACCES', /brak prawa zapisu/],
    ['SQLITE_CANTOPEN', /nie można otworzyć pliku bazy danych/],
    ['SQLITE_CORRUPT', /file is not a database/],
  ];
  test('names the cause of each kind of failure', () => {
    for (const [code, reason] of CAUSES) {
      const err = Object.assign(new Error('file is not a database'), { code });
      const line = startupError('/srv/brivana', err).message;
      assert.match(line, reason, code);
      assert.ok(line.includes('/srv/brivana') && line.includes(`(${code})`), line);
    }
  });
});

describe('preparing a folder', () => {
  const fsError = (code: string) => Object.assign(new Error(code), { code });
  const FOLDER = '/srv/brivana/data';
  /** A filesystem where the given folders exist; each call may be told to fail or to hang. */
  const fakeCalls = (
    existing: string[],
    faults: Partial<Record<keyof FolderCalls, string | 'hang'>> = {},
  ): FolderCalls & { made: string[] } => {
    const made: string[] = [];
    const act = <T>(name: keyof FolderCalls, value: () => T): Promise<T> => {
      const fault = faults[name];
      if (fault === 'hang') return new Promise<T>(() => {});
      if (fault) return Promise.reject(fsError(fault));
      return Promise.resolve(value());
    };
    return {
      made,
      stat: (folder) =>
        existing.includes(folder) || made.includes(folder)
          ? Promise.resolve({ isDirectory: () => true })
          : Promise.reject(fsError('ENOENT')),
      mkdir: (folder) => act('mkdir', () => made.push(folder)),
      access: () => act('access', () => undefined),
    };
  };

  test('creates the missing folders from the top down', async () => {
    const calls = fakeCalls(['/', '/srv']);
    await prepareFolder(FOLDER, { calls });
    assert.deepEqual(calls.made, ['/srv/brivana', FOLDER]);
  });

  const CAUSES: [name: string, calls: FolderCalls, reason: RegExp][] = [
    [
      'a read-only filesystem, folder missing',
      fakeCalls(['/', '/srv', '/srv/brivana'], { mkdir: 'EROFS' }),
      /system plików jest tylko do odczytu \(EROFS\)/,
    ],
    [
      'a read-only filesystem, folder present',
      fakeCalls(['/', '/srv', '/srv/brivana', FOLDER], { access: 'EROFS' }),
      /system plików jest tylko do odczytu \(EROFS\)/,
    ],
    [
      'no right to create it',
      fakeCalls(['/', '/srv', '/srv/brivana'], { mkdir: 'EACCES' }),
      /brak prawa zapisu \(EACCES\)/,
    ],
    [
      'a filesystem that answers ENOENT to mkdir, as /proc does',
      fakeCalls(['/', '/srv', '/srv/brivana'], { mkdir: 'ENOENT' }),
      /w tym miejscu nie można tworzyć folderów \(ENOENT\)/,
    ],
    [
      'a call that never returns',
      fakeCalls(['/', '/srv', '/srv/brivana', FOLDER], { access: 'hang' }),
      /system plików nie odpowiedział w ciągu 0,2 s \(ETIMEDOUT\)/,
    ],
  ];
  for (const [name, calls, reason] of CAUSES) {
    test(`names the cause: ${name}`, async () => {
      await assert.rejects(prepareFolder(FOLDER, { calls, timeoutMs: 200 }), (err: unknown) => {
        assert.ok(err instanceof StartupError);
        assert.match(err.message, reason);
        assert.ok(err.message.includes(FOLDER), err.message);
        return true;
      });
    });
  }

  const ONE_LINE_STARTS: [name: string, env: Record<string, string>, line: RegExp][] = [
    [
      'BRIVANA_DATA_DIR=/proc/x/y',
      { BRIVANA_DATA_DIR: '/proc/x/y' },
      /^Nie można uruchomić serwera: folder \/proc\/x\/y: /,
    ],
    ['BRIVANA_TRUST_PROXY=true', { BRIVANA_TRUST_PROXY: 'true' }, /^BRIVANA_TRUST_PROXY takes /],
  ];
  for (const [name, env, line] of ONE_LINE_STARTS) {
    test(
      `${name} ends the start within seconds in one line`,
      { skip: 'BRIVANA_DATA_DIR' in env && !existsSync('/proc/self') && 'no /proc here' },
      () => {
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          cwd: REPO,
          env: { ...process.env, BRIVANA_PORT: '0', BRIVANA_QUIET: '1', ...env },
          encoding: 'utf8',
          timeout: 20_000,
        });
        assert.equal(run.status, 1, `status ${run.status}, signal ${run.signal}: ${run.stderr}`);
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0], line);
      },
    );
  }
});

/** The child processes of `pid` with their states ("S", "Z", …), from /proc. */
function childProcesses(pid: number): { pid: number; name: string; state: string }[] {
  const tasks = readdirSync(`/proc/${pid}/task`);
  const pids = tasks.flatMap((t) =>
    readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/).filter(Boolean),
  );
  return pids.flatMap((child) => {
    try {
      // "pid (name) state …"; the name may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${child}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      return [
        {
          pid: Number(child),
          name: stat.slice(stat.indexOf('(') + 1, close),
          state: stat.slice(close + 2, close + 3),
        },
      ];
    } catch {
      return []; // gone meanwhile
    }
  });
}

describe('the first start', () => {
  test(
    'renders the stations and leaves no zombie process under the backend',
    {
      skip: process.platform !== 'linux' && 'reads the process table in /proc',
      timeout: BACKEND_START_TIMEOUT_MS + 30_000,
    },
    async () => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-first-start-'));
      const backend = await spawnBackend({
        env: {
          BRIVANA_DATA_DIR: dataDir,
          BRIVANA_PORT: '0',
          BRIVANA_QUIET: '1',
          // Nothing transformed before: the render's threads load their code as on a fresh
          // machine, not from the TypeScript loader's cache.
          TSX_DISABLE_CACHE: '1',
        },
      });
      try {
        assert.ok(existsSync(path.join(dataDir, 'audio', 'chill.mp3')), 'rendered afresh');
        // A process the render left behind becomes a zombie as soon as it ends, which is
        // moments after its thread ended; the look lasts long enough to see it.
        const deadline = Date.now() + 2000;
        while (Date.now() < deadline) {
          const zombies = childProcesses(backend.pid).filter((c) => c.state === 'Z');
          assert.deepEqual(zombies, [], backend.output());
          await sleep(100);
        }
      } finally {
        await backend.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
