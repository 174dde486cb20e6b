/** The few backend calls the benchmarks make: sign-in, the licence, and the test-mode faults. */
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../server/config';

export class BenchApi {
  constructor(readonly baseUrl: string) {}

  private async call(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(this.baseUrl + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
    return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  }

  reset = () => this.call('/__test/reset', { method: 'POST' });
  cut = () => this.call('/__test/streams/cut', { method: 'POST' });
  stall = () => this.call('/__test/streams/stall', { method: 'POST' });

  async signIn(): Promise<string> {
    const password = process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
    const body = await this.call('/api/auth/login', { body: { email: DEMO_EMAIL, password } });
    return String(body.token);
  }

  /** The stream the app plays for a station: the licence's own entry, else the token form. */
  async streamUrl(token: string, station: string): Promise<string> {
    const license = await this.call('/api/license/my', { token });
    const streams = (license.streams ?? {}) as Record<string, unknown>;
    const entry = streams[station];
    if (typeof entry === 'string' && entry !== '') return entry;
    return `${this.baseUrl}/stream/${station}?token=${String(license.token)}`;
  }
}
