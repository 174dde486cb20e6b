/**
 * Calls to a dev backend running in test mode, for browser flows and benchmarks alike:
 * plain API calls, a sign-in, and the test-mode routes (reset, stream faults, given answers,
 * outbox).
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL } from '../server/config';

export interface ApiAnswer {
  status: number;
  body: any;
}

type ApiInit = { method?: string; token?: string; body?: unknown };

export const demoAccount = {
  email: DEMO_EMAIL,
  password: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
};
export const otherAccount = { email: OTHER_EMAIL, password: demoAccount.password };

export function createBackendClient(baseUrl: string) {
  async function api(path: string, init: ApiInit = {}): Promise<ApiAnswer> {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(baseUrl + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: res.status, body };
  }

  async function expectOk(answer: Promise<ApiAnswer>, what: string): Promise<any> {
    const res = await answer;
    if (res.status < 200 || res.status > 299) {
      throw new Error(`${what} failed: ${res.status} ${JSON.stringify(res.body)}`);
    }
    return res.body;
  }

  return {
    baseUrl,
    api,

    resetBackend: async (): Promise<void> => {
      await expectOk(api('/__test/reset', { method: 'POST' }), 'reset');
    },

    signInViaApi: async (
      email = demoAccount.email,
      password = demoAccount.password,
    ): Promise<string> => {
      const body = await expectOk(
        api('/api/auth/login', { body: { email, password } }),
        `sign-in of ${email}`,
      );
      return body.token as string;
    },

    fault: {
      cut: () => expectOk(api('/__test/streams/cut', { method: 'POST' }), 'cut'),
      stall: () => expectOk(api('/__test/streams/stall', { method: 'POST' }), 'stall'),
      failPath: (
        path: string,
        how: number | 'hang',
        options: { times?: number; method?: string; error?: string } = {},
      ) =>
        expectOk(
          api('/__test/faults', {
            body:
              how === 'hang' ? { path, hang: true, ...options } : { path, status: how, ...options },
          }),
          `fault on ${path}`,
        ),
      /** The path answers exactly `body` as JSON, with status 200 unless told otherwise. */
      answerPath: (
        path: string,
        body: unknown,
        options: { times?: number; method?: string; status?: number } = {},
      ) =>
        expectOk(api('/__test/faults', { body: { path, body, ...options } }), `answer on ${path}`),
      clear: () => expectOk(api('/__test/faults', { method: 'DELETE' }), 'clear faults'),
      streams: (): Promise<{ station: string; stalled: boolean; sentSeconds: number }[]> =>
        expectOk(api('/__test/streams'), 'list streams'),
    },

    outbox: (): Promise<{ recipient: string; subject: string; link: string | null }[]> =>
      expectOk(api('/__test/outbox'), 'outbox'),

    sessions: (): Promise<{ email: string; station: string; ended_at: string | null }[]> =>
      expectOk(api('/__test/sessions'), 'sessions'),

    /** The stream the app plays for a station: the licence's own entry, else the token form. */
    streamUrl: async (token: string, station: string): Promise<string> => {
      const license = await expectOk(api('/api/license/my', { token }), 'licence');
      const entry = (license.streams ?? {})[station];
      if (typeof entry === 'string' && entry !== '') return entry;
      return `${baseUrl}/stream/${station}?token=${String(license.token)}`;
    },
  };
}

export type BackendClient = ReturnType<typeof createBackendClient>;
