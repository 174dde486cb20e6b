/**
 * Open connections, in all and per client address. One address past its share keeps no more
 * places: its next connection is held just long enough to answer its first request with a
 * 429, and beyond a few such answers in flight it is closed at once. Connections from a
 * trusted proxy carry many clients and are not counted per address.
 *
 * Past the global cap every new connection is closed at once. The last part of it is a reserve
 * for addresses holding only a few connections, so a dozen addresses each at its own cap do
 * not leave everyone else without a place.
 */
import type { Socket } from 'node:net';

import { type TrustedProxies, addressGroup } from './addresses';

/** How long a refused connection may take to send the request its 429 answers. */
export const REFUSED_ANSWER_MS = 2000;
/** Refused connections waiting for their answer per address; more are closed unanswered. */
export const REFUSED_PER_ADDRESS = 8;
export const CONNECTION_RETRY_AFTER_S = 5;
/** The part of the global cap kept for addresses below RESERVE_PER_ADDRESS. */
export const RESERVE_SHARE = 0.1;
/** Connections an address may hold and still be given a place from the reserve. */
export const RESERVE_PER_ADDRESS = 8;

export class ConnectionGuard {
  private open = new Map<string, number>();
  private waiting = new Map<string, number>();
  private refused = new WeakSet<Socket>();
  private total = 0;
  private readonly reserve: number;

  constructor(
    private readonly perAddress: number,
    private readonly proxies: TrustedProxies,
    private readonly maxConnections = Infinity,
  ) {
    this.reserve = Number.isFinite(maxConnections) ? Math.ceil(maxConnections * RESERVE_SHARE) : 0;
  }

  /** Called for every new connection, before any of its requests. */
  admit(socket: Socket): void {
    if (this.total >= this.maxConnections) {
      socket.destroy();
      return;
    }
    this.total++;
    socket.once('close', () => this.total--);
    if (this.proxies.trusts(socket.remoteAddress)) return;
    const group = addressGroup(socket.remoteAddress);
    const holds = this.open.get(group) ?? 0;
    const inReserve = this.total > this.maxConnections - this.reserve;
    if (holds < this.perAddress && (!inReserve || holds < RESERVE_PER_ADDRESS)) {
      this.hold(this.open, group, socket);
      return;
    }
    // Near the cap a refusal would take a place of the reserve itself.
    if (inReserve || (this.waiting.get(group) ?? 0) >= REFUSED_PER_ADDRESS) {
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
