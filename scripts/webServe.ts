/**
 * `npm run web:serve`: the web app built in dist/, served alone on 127.0.0.1:8081
 * (`BRIVANA_WEB_PORT`), beside a backend started by itself (`npm run server`), which can then
 * be stopped and started again while the app stays open. It serves the build as it is; `npm
 * start` or `npm run web:build` makes it.
 */
import path from 'node:path';

import { REPO_ROOT } from './lib/paths';
import { busyPortLine, portInUse } from './lib/ports';
import { startStaticServer } from './lib/staticServer';
import { buildAddresses, isBuildCurrent } from './lib/webBuild';

const HOST = '127.0.0.1';
const WEB_PORT = Number(process.env.BRIVANA_WEB_PORT ?? 8081);
const DIST = path.join(REPO_ROOT, 'dist');

async function main() {
  const built = await buildAddresses(DIST);
  if (!built) {
    console.error(
      'Brak zbudowanej aplikacji w dist/: zbuduj ją (npm run web:build) albo uruchom npm start.',
    );
    process.exit(1);
  }
  if (await portInUse(HOST, WEB_PORT)) {
    console.error(busyPortLine(HOST, WEB_PORT, 'BRIVANA_WEB_PORT', 'npm run web:serve'));
    process.exit(1);
  }
  const web = await startStaticServer({ root: DIST, host: HOST, port: WEB_PORT });
  const stop = () => void web.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Aplikacja (web): ${web.url}`);
  console.log(`  zbudowana dla backendu ${built.apiBaseUrl}`);
  if (!(await isBuildCurrent(DIST, built.apiBaseUrl, built.qrBaseUrl))) {
    console.log('  dist/ jest starsze niż źródła aplikacji; nowsza wersja: npm run web:build');
  }
  console.log('Ctrl+C zatrzymuje serwer aplikacji.');
}

void main();
