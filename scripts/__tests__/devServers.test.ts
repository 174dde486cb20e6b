/*
 * Starts a real backend child process and static web server for each lifecycle test, then kills or
 * stops them and checks what still answers and what was logged. Setup fills the shared folder,
 * ports, log lines and server handles; teardown stops the servers before deleting the folder they
 * use. The restart command is also checked on its own, as a plain string built from a port and a
 * list of origins.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_WEB_ORIGINS } from '../../server/config';
import { type DevServers, restartCommand, startDevServers } from '../lib/devServers';
import { REPO_ROOT } from '../lib/paths';

const HOST = '127.0.0.1';

/** A port free a moment ago (the web server's origin must be known before it listens). */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read only once the probe is listening.
  const probe = createServer().listen(0, HOST);
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  // Wait for the close, or the web server could find the port still held by the probe.
  await new Promise((done) => probe.close(done));
  return port;
}

describe('npm start’s two servers', () => {
  let dir: string;
  let servers: DevServers;
  let lines: string[];
  let webPort: number;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'brivana-start-'));
    const dist = path.join(dir, 'dist');
    await mkdir(dist);
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Brivana</title>');
    lines = [];
    webPort = await freePort();
    servers = await startDevServers({
      host: HOST,
      backendPort: 0,
      webPort,
      distDir: dist,
      build: Promise.resolve(),
      backendEnv: {
        BRIVANA_DATA_DIR: path.join(dir, 'data'),
        // Rendered once for every test of the checkout, as the server tests do.
        BRIVANA_AUDIO_CACHE_DIR: path.join(REPO_ROOT, '.data', 'audio'),
        BRIVANA_QUIET: '1',
      },
      log: (line) => lines.push(line),
    });
  });

  afterEach(async () => {
    // Also runs after a test that stopped the servers itself: the backend's stop returns at once
    // for an exited child, and allSettled absorbs a rejected second close.
    await servers.stop();
    await rm(dir, { recursive: true, force: true });
  });

  test('a backend that ends leaves the app served and says how to start one in its place', async () => {
    const { backend, web } = servers;
    const answer = await fetch(`${backend.url}/api/nowplaying/chill`, {
      headers: { Origin: web.url },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), web.url);

    // Subscribed before the kill so the event can't be missed. startDevServers added its own exit
    // listener earlier, and listeners run in order, so the line is already logged when this
    // resolves.
    const exited = once(backend.child, 'exit');
    process.kill(backend.pid, 'SIGKILL');
    await exited;
    const port = new URL(backend.url).port;
    assert.deepEqual(lines, [
      `Backend zakończył działanie (sygnał SIGKILL). Aplikacja web działa dalej pod ${web.url}; ` +
        `backend uruchomisz ponownie w innym terminalu: BRIVANA_PORT=${port} ` +
        `BRIVANA_WEB_ORIGINS=http://127.0.0.1:${webPort},http://localhost:${webPort} npm run server`,
    ]);
    const page = await fetch(`${web.url}/logowanie?email=a%40b.pl`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Brivana<\/title>/);

    await servers.stop();
    await assert.rejects(fetch(web.url), 'the web server is closed');
  });

  test('stopping ends both and says nothing of the backend', async () => {
    const { backend, web } = servers;
    await servers.stop();
    // A child ended by a signal has a null exitCode and a set signalCode, so either one proves it
    // has ended.
    assert.ok(backend.child.exitCode !== null || backend.child.signalCode !== null);
    await assert.rejects(fetch(web.url));
    assert.deepEqual(lines, []);
  });
});

describe('the command that starts a backend in place of npm start’s', () => {
  // Settings equal to the defaults are left out. With 8787 and one extra origin, the port is
  // dropped but the whole origin list is printed, defaults included.
  const CASES: [port: number, origins: string[], command: string][] = [
    [8787, DEFAULT_WEB_ORIGINS, 'npm run server'],
    [
      8790,
      ['http://127.0.0.1:8091', 'http://localhost:8091'],
      'BRIVANA_PORT=8790 BRIVANA_WEB_ORIGINS=http://127.0.0.1:8091,http://localhost:8091 npm run server',
    ],
    [
      8787,
      [...DEFAULT_WEB_ORIGINS, 'http://192.168.1.5:8081'],
      'BRIVANA_WEB_ORIGINS=http://127.0.0.1:8081,http://localhost:8081,http://192.168.1.5:8081 npm run server',
    ],
  ];
  for (const [port, origins, command] of CASES) {
    test(command, () => assert.equal(restartCommand(port, origins), command));
  }
});
