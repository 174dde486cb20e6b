/** The few backend calls the benchmarks make: sign-in, the licence, and the test-mode faults. */
import { type BackendClient, createBackendClient } from '../../e2e/backendClient';

export class BenchApi {
  private readonly client: BackendClient;

  constructor(readonly baseUrl: string) {
    this.client = createBackendClient(baseUrl);
  }

  reset = () => this.client.resetBackend();
  cut = () => this.client.fault.cut();
  stall = () => this.client.fault.stall();
  /** Every request under `prefix` answers 503 until `clear`. */
  refuse = (prefix: string) => this.client.fault.failPath(`${prefix}*`, 503);
  clear = () => this.client.fault.clear();
  signIn = () => this.client.signInViaApi();
  streamUrl = (token: string, station: string) => this.client.streamUrl(token, station);
}
