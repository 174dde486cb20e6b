/**
 * Open connections per client address. One address past its share keeps no more places: its
 * next connection is held just long enough to answer its first request with a 429, and
 * beyond a few such answers in flight it is closed at once. Connections from a trusted proxy
 * carry many clients and are not counted here (the global cap still holds).
 */
import type { Socket } from 'node:net';

import { type TrustedProxies, addressGroup } from './addresses';

/** How long a refused connection may take to send the request its 429 answers. */
export const REFUSED_ANSWER_MS = 2000;
/** Refused connections waiting for their answer per address; more are closed unanswered. */
export const REFUSED_PER_ADDRESS = 8;
export const CONNECTION_RETRY_AFTER_S = 5;

export class ConnectionGuard {
  private open = new Map<string, number>();
  private waiting = new Map<string, number>();
  private refused = new WeakSet<Socket>();

  constructor(
    private readonly perAddress: number,
    private readonly proxies: TrustedProxies,
  ) {}

  /** Called for every new connection, before any of its requests. */
  admit(socket: Socket): void {
    if (this.proxies.trusts(socket.remoteAddress)) return;
    const group = addressGroup(socket.remoteAddress);
    if ((this.open.get(group) ?? 0) < this.perAddress) {
      this.hold(this.open, group, socket);
      return;
    }
    if ((this.waiting.get(group) ?? 0) >= REFUSED_PER_ADDRESS) {
      socket.destroy();
      return;
    }
    this.refused.add(socket);
    this.hold(this.waiting, group, socket);
    const timer = setTimeout(() => socket.destroy(), REFUSED_ANSWER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  }

  /** Whether requests on this connection are to be answered with a 429 and nothing else. */
  isRefused(socket: Socket): boolean {
    return this.refused.has(socket);
  }

  private hold(counts: Map<string, number>, group: string, socket: Socket) {
    counts.set(group, (counts.get(group) ?? 0) + 1);
    socket.once('close', () => {
      const left = (counts.get(group) ?? 1) - 1;
      if (left > 0) counts.set(group, left);
      else counts.delete(group);
    });
  }
}
