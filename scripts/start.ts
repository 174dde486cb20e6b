/**
 * `npm start`: builds the web app when it is missing or stale, starts the dev backend and a
 * static server for the build, prints the addresses and the demo sign-in, and stops both on
 * Ctrl-C. A backend that ends by itself leaves the app served (see lib/devServers).
 */
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../server/config';
import { DEFAULT_BACKEND_PORT, type DevServers, startDevServers } from './lib/devServers';
import { REPO_ROOT } from './lib/paths';
import { busyPortLine, portInUse } from './lib/ports';
import { buildWeb, bundleKey, isBuildCurrent } from './lib/webBuild';

const HOST = '127.0.0.1';
const BACKEND_PORT = Number(process.env.BRIVANA_PORT ?? DEFAULT_BACKEND_PORT);
const WEB_PORT = Number(process.env.BRIVANA_WEB_PORT ?? 8081);
const DIST = path.join(REPO_ROOT, 'dist');

async function main() {
  for (const [port, setting] of [
    [BACKEND_PORT, 'BRIVANA_PORT'],
    [WEB_PORT, 'BRIVANA_WEB_PORT'],
  ] as const) {
    if (await portInUse(HOST, port)) {
      console.error(busyPortLine(HOST, port, setting));
      process.exit(1);
    }
  }
  const backendUrl = process.env.BRIVANA_PUBLIC_URL ?? `http://${HOST}:${BACKEND_PORT}`;

  let servers: DevServers | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await servers?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const building = (async () => {
    if (await isBuildCurrent(DIST, backendUrl, backendUrl)) {
      console.log('Aplikacja web jest aktualna (dist/).');
      return;
    }
    console.log('Buduję aplikację web do dist/ …');
    const started = Date.now();
    await buildWeb({
      outDir: DIST,
      apiBaseUrl: backendUrl,
      qrBaseUrl: backendUrl,
      cacheDir: path.join(REPO_ROOT, '.data', 'metro-cache', bundleKey(backendUrl, backendUrl)),
    });
    console.log(`Aplikacja zbudowana w ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  })();
  // Awaited by startDevServers; until then a failed build must not count as an unhandled
  // rejection.
  building.catch(() => undefined);

  try {
    servers = await startDevServers({
      host: HOST,
      backendPort: BACKEND_PORT,
      webPort: WEB_PORT,
      distDir: DIST,
      build: building,
      otherOrigins: (process.env.BRIVANA_WEB_ORIGINS ?? '').split(','),
      echo: true,
      log: (line) => console.error(line),
    });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    await stop(1);
    return;
  }
  const { web, backend } = servers;

  const demoPassword = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  console.log('');
  console.log('Brivana działa:');
  console.log(`  Aplikacja (web): ${web.url}`);
  console.log(`  Backend:         ${backend.url}`);
  console.log(
    `  Konto demo:      ${DEMO_EMAIL} / ${demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(hasło z DEMO_PASSWORD)'}`,
  );
  console.log('Ctrl+C zatrzymuje oba serwery.');
}

void main();
