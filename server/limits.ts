/**
 * Attempt limits. Each limit counts one kind of attempt per key (a client address, an e-mail
 * address, an account) in a fixed window from its first attempt; past the limit the request
 * answers 429 with a Polish error and Retry-After. All limits share one store of their own.
 */
import type { FastifyRequest } from 'fastify';

import { addressGroup } from './addresses';
import { HttpError, errorBody } from './http';

interface Entry {
  count: number;
  resetAt: number;
  /** From this count on the entry is a lock (or a slow-down) and is kept before any other. */
  protectAt: number;
}

/**
 * Counters with a fixed number of keys. Making room never drops a key that has reached its
 * limit while one below it remains: the keys below their limits go first, oldest first (the
 * nearest to their own reset), and locks only when nothing else is left.
 */
export class CounterStore {
  private open = new Map<string, Entry>();
  private held = new Map<string, Entry>();

  constructor(
    readonly capacity: number,
    readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.open.size + this.held.size;
  }

  clear(): void {
    this.open.clear();
    this.held.clear();
  }

  /** The live entry of a key, or undefined; an expired one is dropped on the way. */
  get(key: string): Readonly<Entry> | undefined {
    const entry = this.open.get(key) ?? this.held.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.open.delete(key);
      this.held.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Adds `delta` (which may be negative) and returns the entry; a count of 0 or less is gone. */
  add(key: string, delta: number, windowMs: number, protectAt: number): Readonly<Entry> {
    const found = this.get(key) as Entry | undefined;
    if (!found && delta <= 0) return { count: 0, resetAt: this.now() + windowMs, protectAt };
    if (!found) this.makeRoom();
    const entry = found ?? { count: 0, resetAt: this.now() + windowMs, protectAt };
    const wasHeld = found !== undefined && entry.count >= entry.protectAt;
    entry.count += delta;
    const isHeld = entry.count >= entry.protectAt;
    if (entry.count <= 0) {
      this.open.delete(key);
      this.held.delete(key);
    } else if (!found || wasHeld !== isHeld) {
      // Each map stays in the order its keys entered it: the first is the nearest to its reset.
      (wasHeld ? this.held : this.open).delete(key);
      (isHeld ? this.held : this.open).set(key, entry);
    }
    return entry;
  }

  private makeRoom() {
    const now = this.now();
    for (const map of [this.open, this.held]) {
      for (const [key, entry] of map) {
        if (entry.resetAt > now) break;
        map.delete(key);
      }
    }
    while (this.size >= this.capacity) {
      const map = this.open.size > 0 ? this.open : this.held;
      const oldest = map.keys().next().value as string;
      map.delete(oldest);
    }
  }
}

export interface LimitOptions {
  name: string;
  max: number;
  windowMs: number;
  text: string;
  /** Also fill `message`, which the password and e-mail forms read. */
  withMessage?: boolean;
}

export class Limit {
  constructor(
    private readonly store: CounterStore,
    private readonly options: LimitOptions,
  ) {}

  private key(key: string) {
    return `${this.options.name}:${key}`;
  }

  /** Throws 429 when the key has reached the limit; counts nothing. */
  check(key: string): void {
    const entry = this.store.get(this.key(key));
    if (entry && entry.count >= this.options.max) {
      const { text, withMessage } = this.options;
      const seconds = Math.max(1, Math.ceil((entry.resetAt - this.store.now()) / 1000));
      throw new HttpError(429, errorBody(text, withMessage), { 'Retry-After': String(seconds) });
    }
  }

  /** Counts an attempt that happened. */
  add(key: string): void {
    this.store.add(this.key(key), 1, this.options.windowMs, this.options.max);
  }

  /** Checks, then counts the attempt: taken before the work so that parallel attempts count. */
  take(key: string): void {
    this.check(key);
    this.add(key);
  }

  /** Gives the attempt back, for one that turned out well. */
  refund(key: string): void {
    this.store.add(this.key(key), -1, this.options.windowMs, this.options.max);
  }
}

/** One attempt counted on several limits: refused when any is full, and given back at once. */
export function takeAll(limits: [limit: Limit, key: string][]): { refund(): void } {
  for (const [limit, key] of limits) limit.check(key);
  for (const [limit, key] of limits) limit.add(key);
  return {
    refund() {
      for (const [limit, key] of limits) limit.refund(key);
    },
  };
}

/** The first delay once an e-mail address has had its share of failures; it doubles from there. */
export const SLOWDOWN_FIRST_MS = 500;
/** Well inside the app's 15 s request time-out, so the right password still gets through. */
export const SLOWDOWN_MAX_MS = 4000;

/**
 * Failures per key that slow further attempts down instead of refusing them: past `after`
 * failures each attempt waits SLOWDOWN_FIRST_MS, doubling with each further failure up to
 * SLOWDOWN_MAX_MS.
 */
export class SlowDown {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly after: number,
    private readonly windowMs: number,
  ) {}

  delayMs(key: string): number {
    const failures = this.store.get(`${this.name}:${key}`)?.count ?? 0;
    if (failures < this.after) return 0;
    return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_FIRST_MS * 2 ** Math.min(failures - this.after, 16));
  }

  fail(key: string): void {
    this.store.add(`${this.name}:${key}`, 1, this.windowMs, this.after);
  }
}

/**
 * Failed attempts of each key (a client address) in a window, any kind counted together: a key
 * with none is clean. Each failure is kept like a lock when the store makes room, so flooding
 * the store with new keys does not make a failing address look clean again.
 */
export class Failures {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly windowMs: number,
  ) {}

  add(key: string): void {
    this.store.add(`${this.name}:${key}`, 1, this.windowMs, 1);
  }

  any(key: string): boolean {
    return this.store.get(`${this.name}:${key}`) !== undefined;
  }
}

/** The client address a limit counts under: behind a trusted proxy, the one it forwarded. */
export const addressKey = (request: FastifyRequest) => addressGroup(request.ip);
export const emailKey = (email: string) => email.trim().toLowerCase();
