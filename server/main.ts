import { createServer } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, SettingError, configFromEnv } from './config';
import { StartupError } from './startup';

/** The line that tells a supervising process (npm start, the browser tests) the address. */
export const READY_PREFIX = 'Brivana backend: ';

async function main() {
  const config = configFromEnv();
  const started = Date.now();
  const server = await createServer(config);
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `${config.demoPassword} (zmień ustawieniem DEMO_PASSWORD)`
      : '(hasło z ustawienia DEMO_PASSWORD)';
  console.log(`${READY_PREFIX}${server.url}`);
  console.log(`Konto demo: ${DEMO_EMAIL} / ${password}`);
  console.log(
    `Dane: ${config.dataDir}${config.testMode ? ' · tryb testowy' : ''} · start ${Date.now() - started} ms`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.env.BRIVANA_EXIT_WITH_STDIN === '1') {
    // Set by a supervising process that holds the other end of stdin.
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof StartupError || err instanceof SettingError ? err.message : err);
  process.exit(1);
});
