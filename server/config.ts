import path from 'node:path';

import { trustedProxies } from './addresses';

/** A setting the server cannot start with; the start ends with its message alone. */
export class SettingError extends Error {}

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
  /** scrypt cost as a power of two for new password hashes; stored hashes keep their own. */
  scryptLogN: number;
  /** A bearer token not used for this long stops working; every use renews it. */
  tokenLifetimeDays: number;
  /** How long a registration's confirmation link works. */
  confirmationHours: number;
  /** Failed sign-ins allowed per client address, and per address and e-mail pair, in LOGIN_WINDOW_MS. */
  loginLimitPerAddress: number;
  loginLimitPerPair: number;
  /** Failed sign-ins on one e-mail address (from anywhere) before each further attempt waits. */
  loginLimitPerAccount: number;
  /**
   * Failed sign-ins on one e-mail address in ACCOUNT_FAILURE_WINDOW_MS; past them only client
   * addresses without failures of their own in that window may try it.
   */
  loginFailureLimitPerAccount: number;
  /** Sign-ins with the right password per account in LOGIN_WINDOW_MS. */
  loginSuccessLimitPerAccount: number;
  /** Wrong current passwords on the password and e-mail forms per client address, and per account. */
  formLimitPerAddress: number;
  formLimitPerAccount: number;
  /** Registrations allowed per client address, and per e-mail address, in REGISTER_WINDOW_MS. */
  registerLimitPerAddress: number;
  registerLimitPerAccount: number;
  /** Guest likes allowed per client address in GUEST_LIKE_WINDOW_MS. */
  guestLikeLimitPerAddress: number;
  /** Open connections at most; streams count. */
  maxConnections: number;
  /** Open connections per client address (an IPv6 /64 counts as one). */
  maxConnectionsPerAddress: number;
  /** Streams open at once on one stream token from the devices (the app, other players). */
  streamsPerToken: number;
  /** Of those, streams one client address may hold. */
  streamsPerAddress: number;
  /** Streams open at once on one stream token from the guest page, a pool of their own. */
  guestStreamsPerToken: number;
  /** Password hashes computed at once, and how many more may wait for a place. */
  hashesAtOnce: number;
  hashQueue: number;
  /** Keys the attempt counters keep at most. */
  limitKeys: number;
  /** Peers whose X-Forwarded-For is believed: addresses or ranges; none by default. */
  trustProxy: string[];
  /** Time to receive a whole request, and its headers; streams are not bound by them. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
}

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** The window of the per-account cap on failed sign-ins, and of an address's own failures. */
export const ACCOUNT_FAILURE_WINDOW_MS = 60 * 60_000;
export const REGISTER_WINDOW_MS = 60 * 60_000;
export const GUEST_LIKE_WINDOW_MS = 60 * 60_000;

/** The settings a deployment does not usually change, with their defaults. */
export const TUNING_DEFAULTS = {
  scryptLogN: 17,
  tokenLifetimeDays: 90,
  confirmationHours: 48,
  loginLimitPerAddress: 30,
  loginLimitPerPair: 10,
  loginLimitPerAccount: 10,
  loginFailureLimitPerAccount: 100,
  loginSuccessLimitPerAccount: 30,
  formLimitPerAddress: 30,
  formLimitPerAccount: 10,
  registerLimitPerAddress: 20,
  registerLimitPerAccount: 5,
  guestLikeLimitPerAddress: 60,
  maxConnections: 1000,
  maxConnectionsPerAddress: 100,
  streamsPerToken: 10,
  streamsPerAddress: 3,
  guestStreamsPerToken: 10,
  hashesAtOnce: 2,
  hashQueue: 8,
  limitKeys: 100_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
} as const satisfies Partial<ServerConfig>;

const TUNING_ENV: Record<keyof typeof TUNING_DEFAULTS, [name: string, min: number, max: number]> = {
  scryptLogN: ['BRIVANA_SCRYPT_LOG_N', 10, 20],
  tokenLifetimeDays: ['BRIVANA_TOKEN_DAYS', 1, 3650],
  confirmationHours: ['BRIVANA_CONFIRM_HOURS', 1, 8760],
  loginLimitPerAddress: ['BRIVANA_LOGIN_LIMIT', 1, 1_000_000],
  loginLimitPerPair: ['BRIVANA_LOGIN_PAIR_LIMIT', 1, 1_000_000],
  loginLimitPerAccount: ['BRIVANA_LOGIN_ACCOUNT_LIMIT', 1, 1_000_000],
  loginFailureLimitPerAccount: ['BRIVANA_LOGIN_ACCOUNT_HOUR_LIMIT', 1, 1_000_000],
  loginSuccessLimitPerAccount: ['BRIVANA_LOGIN_SUCCESS_LIMIT', 1, 1_000_000],
  formLimitPerAddress: ['BRIVANA_FORM_LIMIT', 1, 1_000_000],
  formLimitPerAccount: ['BRIVANA_FORM_ACCOUNT_LIMIT', 1, 1_000_000],
  registerLimitPerAddress: ['BRIVANA_REGISTER_LIMIT', 1, 1_000_000],
  registerLimitPerAccount: ['BRIVANA_REGISTER_ACCOUNT_LIMIT', 1, 1_000_000],
  guestLikeLimitPerAddress: ['BRIVANA_GUEST_LIKE_LIMIT', 1, 1_000_000],
  maxConnections: ['BRIVANA_MAX_CONNECTIONS', 10, 1_000_000],
  maxConnectionsPerAddress: ['BRIVANA_MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000],
  streamsPerToken: ['BRIVANA_STREAMS_PER_TOKEN', 1, 100_000],
  streamsPerAddress: ['BRIVANA_STREAMS_PER_ADDRESS', 1, 100_000],
  guestStreamsPerToken: ['BRIVANA_GUEST_STREAMS_PER_TOKEN', 1, 100_000],
  hashesAtOnce: ['BRIVANA_HASHES_AT_ONCE', 1, 64],
  hashQueue: ['BRIVANA_HASH_QUEUE', 0, 10_000],
  limitKeys: ['BRIVANA_LIMIT_KEYS', 1000, 10_000_000],
  requestTimeoutMs: ['BRIVANA_REQUEST_TIMEOUT_MS', 100, 3_600_000],
  headersTimeoutMs: ['BRIVANA_HEADERS_TIMEOUT_MS', 100, 3_600_000],
  keepAliveTimeoutMs: ['BRIVANA_KEEP_ALIVE_TIMEOUT_MS', 100, 3_600_000],
};

export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

const list = (value: string | undefined, fallback: string[]) =>
  value === undefined
    ? fallback
    : value
        .split(',')
        .map((v) => v.trim().replace(/\/+$/, ''))
        .filter((v) => v !== '');

const flag = (value: string | undefined) => value === '1' || value === 'true';

type Env = Record<string, string | undefined>;

export function configFromEnv(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(env.BRIVANA_DATA_DIR ?? '.data');
  const port = Number(env.BRIVANA_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`BRIVANA_PORT must be a port number, got ${env.BRIVANA_PORT}`);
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
    trustProxy: proxyList(env.BRIVANA_TRUST_PROXY),
    ...tuningFromEnv(env),
  };
}

/** Off unless set; every entry must be an address or a range, so a typo cannot trust everyone. */
function proxyList(value: string | undefined): string[] {
  const entries = list(value, []);
  try {
    trustedProxies(entries);
  } catch (err) {
    throw new SettingError((err as Error).message);
  }
  return entries;
}

type Tuning = Pick<ServerConfig, keyof typeof TUNING_DEFAULTS>;

function tuningFromEnv(env: Env): Tuning {
  const out: Record<string, number> = { ...TUNING_DEFAULTS };
  for (const [key, [name, min, max]] of Object.entries(TUNING_ENV)) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got ${raw}`);
    }
    out[key] = value;
  }
  // Node refuses a server whose headers may take longer than the whole request.
  if (out.headersTimeoutMs > out.requestTimeoutMs) {
    throw new SettingError(
      `BRIVANA_HEADERS_TIMEOUT_MS (${out.headersTimeoutMs}) must not be above BRIVANA_REQUEST_TIMEOUT_MS (${out.requestTimeoutMs})`,
    );
  }
  return out as Tuning;
}
