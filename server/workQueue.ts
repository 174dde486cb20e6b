/**
 * Costly work (password hashes, QR images) with a fixed number of places: `atOnce` run, up to
 * `lineMax` more wait in line, and past that the caller is told at once that the server is
 * busy instead of waiting behind a flood.
 *
 * The line is served fairly between owners (client addresses): owners whose work is marked
 * `clean` (no recent failures) go first, then the others; within each, the owner served
 * longest ago goes next, and an owner with work running waits while any other owner has work
 * waiting. A full line makes room for a newcomer by turning away the newest work of an owner
 * holding more of the line than the newcomer's (any waiting work that is not clean, for clean
 * work), so a flood from a few owners never keeps everyone else out.
 */

/** Work turned away from the line after it had been let in: answered as busy. */
export class TurnedAway extends Error {
  constructor() {
    super('turned away from a full line');
  }
}

export interface RunOptions {
  /** Who asks (a client address); fairness and the per-owner share go by it. */
  owner?: string;
  /** Work of an owner with no recent failures, served before the rest. */
  clean?: boolean;
}

interface Waiting {
  owner: string;
  clean: boolean;
  seq: number;
  go(): void;
  turnAway(): void;
}

const NO_OWNER = '';

export class WorkQueue {
  private running = 0;
  private waiting: Waiting[] = [];
  /** Places (running or waiting) per owner, and running work per owner. */
  private held = new Map<string, number>();
  private busy = new Map<string, number>();
  /** When each owner last got a place, as a sequence number: the lowest goes next. */
  private served = new Map<string, number>();
  private seq = 0;

  constructor(
    readonly atOnce: number,
    readonly lineMax: number,
    /** Places (running or waiting) one owner, e.g. a client address, may hold at once. */
    readonly perOwner = Infinity,
  ) {}

  /**
   * Runs `work` when a place is free; null, and nothing run, when no place is to be had. The
   * promise rejects with TurnedAway when the work was let in but made room for another later.
   */
  run<T>(work: () => Promise<T>, options: RunOptions = {}): Promise<T> | null {
    const owner = options.owner ?? NO_OWNER;
    const clean = options.clean ?? true;
    const holds = this.held.get(owner) ?? 0;
    if (owner !== NO_OWNER && holds >= this.perOwner) return null;
    if (this.running >= this.atOnce && this.waiting.length >= this.lineMax) {
      if (!this.makeRoom(owner, clean)) return null;
    }
    count(this.held, owner, 1);
    return this.start(work, owner, clean).finally(() => {
      count(this.held, owner, -1);
      // An owner holding nothing is forgotten, so the maps hold only current owners.
      if (!this.held.has(owner)) this.served.delete(owner);
    });
  }

  /** Turns away the newest waiting work of the owner that holds the most of the line, if fair. */
  private makeRoom(owner: string, clean: boolean): boolean {
    const perOwner = new Map<string, number>();
    for (const w of this.waiting) count(perOwner, w.owner, 1);
    const mine = perOwner.get(owner) ?? 0;
    let victim: Waiting | undefined;
    let victimHolds = 0;
    for (const w of this.waiting) {
      if (w.owner === owner) continue;
      const holds = perOwner.get(w.owner) ?? 0;
      const unfair = holds > mine + 1 || (clean && !w.clean);
      if (!unfair) continue;
      // Work that is not clean goes first, then the biggest holder's, then the newest.
      const better =
        !victim ||
        (victim.clean && !w.clean) ||
        (victim.clean === w.clean &&
          (holds > victimHolds || (holds === victimHolds && w.seq > victim.seq)));
      if (better) {
        victim = w;
        victimHolds = holds;
      }
    }
    if (!victim) return false;
    this.waiting.splice(this.waiting.indexOf(victim), 1);
    victim.turnAway();
    return true;
  }

  private async start<T>(work: () => Promise<T>, owner: string, clean: boolean): Promise<T> {
    if (this.running >= this.atOnce) {
      // A newcomer joins the round behind the owners already waiting.
      if (!this.served.has(owner)) this.served.set(owner, this.seq++);
      await new Promise<void>((go, turnAway) =>
        this.waiting.push({
          owner,
          clean,
          seq: this.seq++,
          go,
          turnAway: () => turnAway(new TurnedAway()),
        }),
      );
    } else {
      this.running++;
    }
    this.served.set(owner, this.seq++);
    count(this.busy, owner, 1);
    try {
      return await work();
    } finally {
      count(this.busy, owner, -1);
      // The place passes straight to the next in line, so `running` stays counted.
      const next = this.next();
      if (next) next.go();
      else this.running--;
    }
  }

  /** Clean work first; an owner with nothing running before one with; then round-robin. */
  private next(): Waiting | undefined {
    let best: Waiting | undefined;
    let bestKey: number[] = [];
    for (const w of this.waiting) {
      const key = [
        w.clean ? 0 : 1,
        this.busy.has(w.owner) ? 1 : 0,
        this.served.get(w.owner) ?? 0,
        w.seq,
      ];
      if (!best || lessThan(key, bestKey)) {
        best = w;
        bestKey = key;
      }
    }
    if (best) this.waiting.splice(this.waiting.indexOf(best), 1);
    return best;
  }
}

function count(map: Map<string, number>, key: string, delta: number) {
  const value = (map.get(key) ?? 0) + delta;
  if (value > 0) map.set(key, value);
  else map.delete(key);
}

function lessThan(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}
