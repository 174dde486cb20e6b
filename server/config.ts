import path from 'node:path';

export const DEFAULT_DEMO_PASSWORD = 'brivana-demo';
export const DEMO_EMAIL = 'demo@brivana.pl';
/** A second seeded account; tests use it as "someone else". */
export const OTHER_EMAIL = 'bistro@brivana.pl';

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database file. */
  dataDir: string;
  /** Folder of the rendered station audio; shared between databases. */
  audioCacheDir: string;
  /** Web origins allowed by CORS; "{origin}/auth" of each is also an allowed sign-in redirect. */
  webOrigins: string[];
  /** The app's own sign-in return addresses. */
  appRedirects: string[];
  /** Address used in links the server hands out; defaults to the listening address. */
  publicUrl?: string;
  demoPassword: string;
  /** Enables the fault-injection and reset routes under "/__test". */
  testMode: boolean;
  /** Print nothing (the confirmation links stay readable in the outbox). */
  quiet: boolean;
}

export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

const list = (value: string | undefined, fallback: string[]) =>
  value === undefined
    ? fallback
    : value
        .split(',')
        .map((v) => v.trim().replace(/\/+$/, ''))
        .filter((v) => v !== '');

const flag = (value: string | undefined) => value === '1' || value === 'true';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.BRIVANA_DATA_DIR ?? '.data');
  const port = Number(env.BRIVANA_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BRIVANA_PORT must be a port number, got ${env.BRIVANA_PORT}`);
  }
  return {
    host: env.BRIVANA_HOST ?? '127.0.0.1',
    port,
    dataDir,
    audioCacheDir: path.resolve(env.BRIVANA_AUDIO_CACHE_DIR ?? path.join(dataDir, 'audio')),
    webOrigins: list(env.BRIVANA_WEB_ORIGINS, DEFAULT_WEB_ORIGINS),
    appRedirects: list(env.BRIVANA_APP_REDIRECTS, ['brivana://auth']),
    publicUrl: env.BRIVANA_PUBLIC_URL ? env.BRIVANA_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    testMode: flag(env.BRIVANA_TEST_MODE),
    quiet: flag(env.BRIVANA_QUIET),
  };
}
