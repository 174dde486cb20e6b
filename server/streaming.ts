/**
 * Endless MP3 streams. A new listener gets BURST_SECONDS of audio at once, so a browser starts
 * playing within a second, and then audio in real time from the station's shared clock. One
 * that falls behind (this process stood still, or the client stopped reading) gets at most
 * CATCH_UP_MAX_SECONDS and goes on from the live edge. Each connection is one listening
 * session in the database.
 *
 * A listener is judged by what its client has taken (see socketQueues.ts and `judge`), not
 * by whether `write()` pushes back: one sent more than HOLD_SECONDS of audio since it last
 * took any is sent nothing more until it takes it, and one that has taken nothing for
 * STUCK_MS is stuck and gives its place to a new stream of its pool.
 */
import type { ServerResponse } from 'node:http';

import { type AudioLibrary, type StationAudio, frameAt } from './audio/library';
import { type Db, errorText, nowIso } from './db';
import { type SocketProbe, type Taken, socketProbe } from './socketQueues';

export const BURST_SECONDS = 10;
/**
 * Audio goes out once a second: the burst keeps the player's buffer seconds ahead, so a
 * finer tick only costs CPU per listener.
 */
export const TICK_MS = 1000;
/** How often open sessions note that they are alive, so a crash leaves a near end time. */
export const HEARTBEAT_MS = 30_000;
/**
 * The most audio sent at once to a listener that fell behind: a backlog of a minute for a
 * thousand listeners would be half a gigabyte of socket buffers, and old audio besides.
 */
export const CATCH_UP_MAX_SECONDS = 5;
/**
 * A connection that has taken no audio for this long is most likely dead (a phone that left
 * the network) or no longer reading; when its pool is full, it gives its place to a new one.
 * Where only acknowledgements are known (see socketQueues.ts), a client's own receive buffer
 * takes seconds of audio after it stops reading, so such a client is stuck this long after
 * those seconds.
 */
export const STUCK_MS = 10_000;
/**
 * A listener sent more audio than this since it last took any (or with more than this not
 * acknowledged) gets nothing more until it takes some: what waits for a client that stopped
 * reading stays small, so once it reads again it gets a few seconds of backlog and then the
 * live edge.
 */
export const HOLD_SECONDS = 2;
/**
 * A client's right edge that moved on less than this is its kernel growing the window, not
 * its application reading. Measured with Node clients on loopback: about 0.1 s per second of
 * audio arriving at one that does not read, none once nothing arrives (it is held back).
 */
export const TAKE_STEP_SECONDS = 0.5;

/** What a listener's client has been seen to take. */
export interface Progress {
  /**
   * The client's count when it last took audio: its right edge where the probe gives it, else
   * the bytes it acknowledged. Undefined until the first look.
   */
  mark?: number;
  /** Bytes sent by then. */
  sentAtMark: number;
  /** When it last took audio, or owed none. */
  lastTakenAt: number;
  /** Audio sent that it has not been seen to take: a stuck listener is one that owes. */
  owes: boolean;
}

/**
 * Notes what a client has taken since the last look, from its socket's counts (undefined:
 * unknown, so `write()` pushing back alone tells); true when it should be sent nothing now.
 */
export function judge(
  p: Progress,
  counts: Taken | undefined,
  now: number,
  bytesPerSecond: number,
  waitingForDrain: boolean,
): boolean {
  const holdBytes = HOLD_SECONDS * bytesPerSecond;
  if (!counts) {
    p.owes = waitingForDrain;
    if (!p.owes) p.lastTakenAt = now;
    return false;
  }
  if (counts.edge === undefined) {
    // Acknowledged is taken: a client's kernel acknowledges until its receive buffer is full.
    const taken = counts.sent - counts.unacked;
    p.owes = counts.unacked > 0;
    if (!p.owes || taken > (p.mark ?? 0)) p.lastTakenAt = now;
    p.mark = Math.max(p.mark ?? 0, taken);
    return counts.unacked > holdBytes;
  }
  // The right edge moves on only as the client's application reads.
  if (p.mark === undefined || counts.edge - p.mark >= TAKE_STEP_SECONDS * bytesPerSecond) {
    p.mark = counts.edge;
    p.sentAtMark = counts.sent;
    p.lastTakenAt = now;
  }
  p.owes = counts.sent > p.sentAtMark || counts.unacked > 0;
  if (!p.owes) p.lastTakenAt = now;
  return counts.unacked > holdBytes || counts.sent - p.sentAtMark > holdBytes;
}

/** Streams of the app and other players, and those of the guest page, have places of their own. */
export type StreamPool = 'devices' | 'guests';

export interface PoolLimits {
  /** Streams of one token in the pool. */
  perToken: number;
  /** Of those, streams of one client address group; no limit when absent. */
  perAddress?: number;
}

/** Why a new stream has no place: its token's pool is full, or its address's share of it. */
export type Refusal = 'token' | 'address';

export interface StreamHubOptions {
  burstSeconds?: number;
  now?: () => number;
  stuckMs?: number;
  /** What clients have taken; the kernel's counts by default, where it gives them. */
  probe?: SocketProbe;
}

interface Listener {
  id: number;
  sessionId: number;
  accountId: number;
  locationId: number | null;
  station: string;
  ip: string;
  pool: StreamPool;
  /** The client's address group, as the limits count it. */
  group: string;
  res: ServerResponse;
  audio: StationAudio;
  nextFrame: number;
  sentSeconds: number;
  startedMs: number;
  stalled: boolean;
  waitingForDrain: boolean;
  taken: Progress;
}

export interface OpenStream {
  id: number;
  sessionId: number;
  accountId: number;
  locationId: number | null;
  station: string;
  ip: string;
  pool: StreamPool;
  stalled: boolean;
  sentSeconds: number;
}

export interface SessionStart {
  station: string;
  accountId: number;
  locationId: number | null;
  ip: string;
}

export interface StreamRequest extends SessionStart {
  /** From `startSession`: the session row is written before anything is sent. */
  sessionId: number;
  res: ServerResponse;
  headers: Record<string, string>;
  pool?: StreamPool;
  group?: string;
}

/** Who asks for a place: a token (the account's own, or a venue's), a pool and an address group. */
export interface PlaceRequest {
  accountId: number;
  locationId: number | null;
  pool: StreamPool;
  group: string;
}

export class StreamHub {
  private listeners = new Map<number, Listener>();
  private nextId = 1;
  private ticker: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly burstSeconds: number;
  private readonly now: () => number;
  private readonly stuckMs: number;
  private readonly probe: SocketProbe;
  private probing = false;

  constructor(
    private readonly db: Db,
    private readonly audio: AudioLibrary,
    /** Writes outside any request's answer fail here, never the process. */
    private readonly warn: (line: string) => void,
    options: StreamHubOptions = {},
  ) {
    this.burstSeconds = options.burstSeconds ?? BURST_SECONDS;
    this.now = options.now ?? Date.now;
    this.stuckMs = options.stuckMs ?? STUCK_MS;
    this.probe = options.probe ?? socketProbe();
    // Sessions left open by a previous run end when they were last seen alive. On a full disk
    // they stay open until the next start that can write; serving goes on meanwhile.
    this.guarded('open sessions of the last run not closed', () =>
      db
        .prepare('UPDATE listening_sessions SET ended_at = last_seen_at WHERE ended_at IS NULL')
        .run(),
    );
  }

  /** Records the listening session; throws when it cannot, before the answer has begun. */
  startSession(req: SessionStart): number {
    const at = nowIso();
    const result = this.db
      .prepare(
        `INSERT INTO listening_sessions (account_id, location_id, station, ip, started_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(req.accountId, req.locationId, req.station, req.ip, at, at);
    return Number(result.lastInsertRowid);
  }

  open(req: StreamRequest): void {
    const audio = this.audio.get(req.station);
    if (!audio) throw new Error(`no audio for ${req.station}`);
    const listener: Listener = {
      id: this.nextId++,
      sessionId: req.sessionId,
      accountId: req.accountId,
      locationId: req.locationId,
      station: req.station,
      ip: req.ip,
      pool: req.pool ?? 'devices',
      group: req.group ?? req.ip,
      res: req.res,
      audio,
      nextFrame: frameAt(audio, this.now()),
      sentSeconds: 0,
      startedMs: this.now(),
      stalled: false,
      waitingForDrain: false,
      taken: { sentAtMark: 0, lastTakenAt: this.now(), owes: false },
    };
    this.listeners.set(listener.id, listener);
    req.res.on('close', () => this.finish(listener));
    req.res.on('error', () => this.finish(listener));
    req.res.writeHead(200, req.headers);
    req.res.flushHeaders();
    this.probe.prepare?.(req.res);
    this.pump(listener);
    this.startTimers();
  }

  /** Ends every open stream at once, as a dropped connection would. */
  cutAll(): number {
    const all = [...this.listeners.values()];
    for (const l of all) l.res.destroy();
    return all.length;
  }

  /** Open streams stop sending but stay connected; streams opened later are not affected. */
  stallAll(): number {
    for (const l of this.listeners.values()) l.stalled = true;
    return this.listeners.size;
  }

  /** Streams open on one token (the account's own, `locationId` null, or a venue's) in a pool. */
  openOn(accountId: number, locationId: number | null, pool: StreamPool = 'devices'): number {
    return this.of({ accountId, locationId, pool }).length;
  }

  /**
   * Whether a new stream may open: null when it has a place, freed from a stuck stream of its
   * pool (of its own address group first) if need be; else what is full.
   */
  admit(req: PlaceRequest, limits: PoolLimits): Refusal | null {
    if (limits.perAddress !== undefined) {
      const mine = this.of(req).filter((l) => l.group === req.group);
      if (mine.length >= limits.perAddress && !this.dropStuck(mine)) return 'address';
    }
    const all = this.of(req);
    if (all.length >= limits.perToken && !this.dropStuck(all)) return 'token';
    return null;
  }

  private of(req: Omit<PlaceRequest, 'group'>): Listener[] {
    return [...this.listeners.values()].filter(
      (l) =>
        l.accountId === req.accountId && l.locationId === req.locationId && l.pool === req.pool,
    );
  }

  /** Whether a listener has taken nothing of what it owes for `stuckMs`. */
  private isStuck(l: Listener, now: number): boolean {
    return l.taken.owes && now - l.taken.lastTakenAt >= this.stuckMs;
  }

  /** Closes the one of `among` stuck longest, if any is stuck. */
  private dropStuck(among: Listener[]): boolean {
    const now = this.now();
    let oldest: Listener | undefined;
    for (const l of among) {
      if (this.isStuck(l, now) && (!oldest || l.taken.lastTakenAt < oldest.taken.lastTakenAt)) {
        oldest = l;
      }
    }
    if (!oldest) return false;
    this.finish(oldest);
    oldest.res.destroy();
    return true;
  }

  /** Sends what is due to every listener; the ticker calls it once a second. */
  tick(): void {
    for (const l of this.listeners.values()) this.pump(l);
  }

  closeAccount(accountId: number): void {
    for (const l of this.listeners.values()) if (l.accountId === accountId) l.res.destroy();
  }

  closeVenue(locationId: number): void {
    for (const l of this.listeners.values()) if (l.locationId === locationId) l.res.destroy();
  }

  list(): OpenStream[] {
    return [...this.listeners.values()].map((l) => ({
      id: l.id,
      sessionId: l.sessionId,
      accountId: l.accountId,
      locationId: l.locationId,
      station: l.station,
      ip: l.ip,
      pool: l.pool,
      stalled: l.stalled,
      sentSeconds: Math.round(l.sentSeconds * 100) / 100,
    }));
  }

  close(): void {
    this.cutAll();
    this.stopTimers();
  }

  private finish(l: Listener) {
    if (!this.listeners.delete(l.id)) return;
    if (this.listeners.size === 0) this.stopTimers();
    // Unrecorded, the session ends at its last heartbeat when the server starts again.
    this.guarded(`end of listening session ${l.sessionId} not recorded`, () =>
      this.db
        .prepare('UPDATE listening_sessions SET ended_at = ? WHERE id = ?')
        .run(nowIso(), l.sessionId),
    );
  }

  /** Notes that the open sessions are alive, so a crash leaves a near end time. */
  recordAlive(): void {
    const at = nowIso();
    const ids = [...this.listeners.values()].map((l) => l.sessionId);
    this.guarded('heartbeat of open sessions not recorded', () => {
      const touch = this.db.prepare('UPDATE listening_sessions SET last_seen_at = ? WHERE id = ?');
      this.db.transaction(() => {
        for (const id of ids) touch.run(at, id);
      })();
    });
  }

  private guarded(what: string, write: () => unknown) {
    try {
      write();
    } catch (err) {
      this.warn(`[db] ${what}: ${errorText(err)}`);
    }
  }

  private pump(l: Listener) {
    if (l.stalled || l.res.destroyed) return;
    const now = this.now();
    const bytesPerSecond = l.audio.mp3.length / l.audio.loopSeconds;
    const counts = this.probe.read(l.res);
    if (judge(l.taken, counts, now, bytesPerSecond, l.waitingForDrain) || l.waitingForDrain) return;
    const elapsed = (now - l.startedMs) / 1000;
    const due = elapsed + this.burstSeconds - l.sentSeconds;
    if (due <= 0) return;
    const { audio } = l;
    let seconds = due;
    if (l.sentSeconds > 0 && due > CATCH_UP_MAX_SECONDS) {
      // The backlog is old audio: start again at the station's clock with a few seconds in hand.
      l.nextFrame = frameAt(audio, now);
      l.sentSeconds = elapsed + this.burstSeconds - CATCH_UP_MAX_SECONDS;
      seconds = CATCH_UP_MAX_SECONDS;
    }
    let frames = Math.ceil(seconds / audio.frameSeconds);
    let ok = true;
    while (frames > 0) {
      // Frames are contiguous in the file up to the end of the loop.
      const count = Math.min(frames, audio.frameCount - l.nextFrame);
      const chunk = audio.mp3.subarray(
        audio.frameOffsets[l.nextFrame],
        audio.frameOffsets[l.nextFrame + count],
      );
      ok = l.res.write(chunk);
      l.nextFrame = (l.nextFrame + count) % audio.frameCount;
      l.sentSeconds += count * audio.frameSeconds;
      frames -= count;
    }
    if (!ok) {
      // The client reads slower than real time: wait instead of queueing audio in memory.
      l.waitingForDrain = true;
      l.taken.owes = true;
      l.res.once('drain', () => {
        l.waitingForDrain = false;
        l.taken.owes = false;
        l.taken.lastTakenAt = this.now();
      });
    }
  }

  /** Reads what the clients have taken, then sends what is due; one round at a time. */
  private async round() {
    if (this.probing) return;
    this.probing = true;
    try {
      await this.probe.refresh();
    } finally {
      this.probing = false;
    }
    this.tick();
  }

  private startTimers() {
    this.ticker ??= setInterval(() => void this.round(), TICK_MS);
    this.heartbeat ??= setInterval(() => {
      this.recordAlive();
    }, HEARTBEAT_MS);
  }

  private stopTimers() {
    if (this.ticker) clearInterval(this.ticker);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.ticker = null;
    this.heartbeat = null;
  }
}
