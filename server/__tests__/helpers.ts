import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { type RunningServer, type ServerHooks, createServer } from '../app';
import { scanFrames } from '../audio/mp3';
import type { Db } from '../db';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, type ServerConfig, TUNING_DEFAULTS } from '../config';

export const WEB_ORIGIN = 'http://127.0.0.1:8081';
export const TEST_SCRYPT_LOG_N = 10;
// Rendering the stations takes seconds; every test server shares one cache of the result.
const AUDIO_CACHE = path.resolve(__dirname, '..', '..', '.data', 'audio');

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export interface TestServer {
  url: string;
  server: RunningServer;
  /** Warnings the server logged (failed background writes). */
  warnings: string[];
  api(
    method: string,
    path: string,
    init?: {
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /** Local address to send from, e.g. 127.0.0.2: another client on loopback. */
      from?: string;
    },
  ): Promise<Answer>;
  login(email?: string, password?: string, from?: string): Promise<string>;
  /** Registers and confirms a fresh account; returns its bearer token. */
  newAccount(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** Sign-in limits out of the way, for tests of something else that fail many sign-ins. */
export const LOGIN_LIMITS_OFF = {
  loginLimitPerAddress: 1_000_000,
  loginLimitPerPair: 1_000_000,
  loginLimitPerAccount: 1_000_000,
} as const satisfies Partial<ServerConfig>;

/** A second client on loopback: all of 127.0.0.0/8 reaches a server on 127.0.0.1. */
export const ANOTHER_CLIENT = '127.0.0.2';

/**
 * One HTTP exchange on a connection of its own, from `from` when given. Redirects are not
 * followed.
 */
export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.once('error', reject);
        res.once('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            for (const v of Array.isArray(value) ? value : [value ?? '']) headers.append(name, v);
          }
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    req.once('error', reject);
    req.end(init.body);
  });
}

/** A server on a free port with a fresh database. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  hooks: Omit<ServerHooks, 'warn'> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-test-'));
  const warnings: string[] = [];
  const server = await createServer(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      audioCacheDir: AUDIO_CACHE,
      webOrigins: [WEB_ORIGIN],
      appRedirects: ['brivana://auth'],
      demoPassword: DEFAULT_DEMO_PASSWORD,
      testMode: false,
      quiet: true,
      trustProxy: [],
      ...TUNING_DEFAULTS,
      // Hashing at the real cost would make each sign-in a quarter of a second.
      scryptLogN: TEST_SCRYPT_LOG_N,
      ...overrides,
    },
    { ...hooks, warn: (line) => warnings.push(line) },
  );
  const close = async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };

  const api: TestServer['api'] = async (method, p, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] ??= 'application/json';
    const body =
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body);
    const res = await request(server.url + p, { method, headers, body, from: init.from });
    const text = res.body.toString('utf8');
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('application/json'))
      parsed = JSON.parse(text);
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const login = async (email = DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD, from?: string) => {
    const res = await api('POST', '/api/auth/login', { body: { email, password }, from });
    if (res.status !== 200)
      throw new Error(`login ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.token as string;
  };

  const newAccount = async (email: string, password = 'sekret123') => {
    const reg = await api('POST', '/api/auth/register', { body: { email, password } });
    if (reg.status !== 201) throw new Error(`register failed: ${reg.status}`);
    const row = server.db
      .prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .get(email) as { link: string };
    const confirm = await fetch(row.link);
    if (confirm.status !== 200) throw new Error(`confirm failed: ${confirm.status}`);
    return login(email, password);
  };

  return { url: server.url, server, warnings, api, login, newAccount, close };
}

/** Call at the top of a describe block: a fresh server for the block, ready in its tests. */
export function useTestServer(
  overrides: Partial<ServerConfig> = {},
  hooks: Omit<ServerHooks, 'warn'> = {},
): TestServer {
  const holder = {} as TestServer;
  before(async () => {
    Object.assign(holder, await startTestServer(overrides, hooks));
  });
  after(() => holder.close());
  return holder;
}

export interface StreamReader {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Seconds of audio in whole frames received so far. */
  seconds(): number;
  bytes(): Buffer;
  closed: Promise<void>;
  stop(): void;
}

/** A stream from `from`; one told not to `read` takes nothing, like a client that hung. */
export function openStream(
  url: string,
  from?: string,
  { read = true } = {},
): Promise<StreamReader> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      if (read || res.statusCode !== 200) res.on('data', (c: Buffer) => chunks.push(c));
      const closed = new Promise<void>((done) => res.once('close', () => done()));
      const bytes = () => Buffer.concat(chunks);
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        bytes,
        seconds: () =>
          scanFrames(bytes()).headers.reduce((s, h) => s + h.samples / h.sampleRate, 0),
        closed,
        stop: () => req.destroy(),
      });
    });
    req.once('error', reject);
  });
}

export async function waitFor(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(25);
  }
}

/**
 * Makes writes whose SQL matches `pattern` fail as on a full disk, through the database
 * object the server holds, until the returned function is called.
 */
export function failWrites(db: Db, pattern: RegExp): () => void {
  const prepare = db.prepare;
  const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  db.prepare = function (this: Db, source: string) {
    const statement = prepare.call(this, source);
    if (!pattern.test(source)) return statement;
    return new Proxy(statement, {
      get(target, prop, receiver) {
        if (prop === 'run') {
          return () => {
            throw full();
          };
        }
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  } as Db['prepare'];
  return () => {
    db.prepare = prepare;
  };
}
