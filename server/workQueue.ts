/**
 * Costly work (password hashes, QR images) with a fixed number of places: `atOnce` run, up to
 * `lineMax` more wait in line, and past that the caller is told at once that the server is
 * busy instead of waiting behind a flood.
 */
export class WorkQueue {
  private running = 0;
  private waiting: (() => void)[] = [];
  private held = new Map<string, number>();

  constructor(
    readonly atOnce: number,
    readonly lineMax: number,
    /** Places (running or waiting) one owner, e.g. a client address, may hold at once. */
    readonly perOwner = Infinity,
  ) {}

  /** Runs `work` when a place is free; null, and nothing run, when no place is to be had. */
  run<T>(work: () => Promise<T>, owner?: string): Promise<T> | null {
    if (this.running >= this.atOnce && this.waiting.length >= this.lineMax) return null;
    const holds = owner === undefined ? 0 : (this.held.get(owner) ?? 0);
    if (holds >= this.perOwner) return null;
    if (owner !== undefined) this.held.set(owner, holds + 1);
    return this.start(work).finally(() => {
      if (owner === undefined) return;
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
    });
  }

  private async start<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      await new Promise<void>((go) => this.waiting.push(go));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so `running` stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
