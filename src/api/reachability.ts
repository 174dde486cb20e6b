/*
 * Whether the backend answers. A request that got no answer (no network, time-out) or a 5xx
 * marks it down; the next 2xx after that is a return, told to every listener once. Answers
 * while it was never down tell nothing: a backend that answers all along says nothing about
 * a stream that is down.
 */
type Listener = () => void;

export type BackendReturnSource = { onReturn(listener: Listener): () => void };

export class BackendReachability implements BackendReturnSource {
  private down = false;
  private readonly listeners = new Set<Listener>();

  noteFailure(): void {
    this.down = true;
  }

  /** The last answer (or its absence) said the backend is down. */
  isDown(): boolean {
    return this.down;
  }

  noteSuccess(): void {
    if (!this.down) return;
    this.down = false;
    for (const listener of [...this.listeners]) listener();
  }

  onReturn(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** An answer's status, or none when no answer came: does it say the backend is down? */
export const meansDown = (status: number | undefined) => status === undefined || status >= 500;

/** Fed by the API client with every answer it gets. */
export const backendReachability = new BackendReachability();
