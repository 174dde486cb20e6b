/**
 * Endless MP3 streams. A new listener gets BURST_SECONDS of audio at once, so a browser starts
 * playing within a second, and then audio in real time from the station's shared clock. One
 * that falls behind (this process stood still, or the client stopped reading) gets at most
 * CATCH_UP_MAX_SECONDS and goes on from the live edge. Each connection is one listening
 * session in the database.
 */
import type { ServerResponse } from 'node:http';

import { type AudioLibrary, type StationAudio, frameAt } from './audio/library';
import { type Db, errorText, nowIso } from './db';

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
 * the network); when its token is at its stream limit, it gives its place to a new one.
 */
export const STUCK_MS = 15_000;

export interface StreamHubOptions {
  burstSeconds?: number;
  now?: () => number;
}

interface Listener {
  id: number;
  sessionId: number;
  accountId: number;
  locationId: number | null;
  station: string;
  ip: string;
  res: ServerResponse;
  audio: StationAudio;
  nextFrame: number;
  sentSeconds: number;
  startedMs: number;
  stalled: boolean;
  waitingForDrain: boolean;
  /** Since when the client has not taken what was written; null while it keeps up. */
  stuckSince: number | null;
}

export interface OpenStream {
  id: number;
  sessionId: number;
  accountId: number;
  locationId: number | null;
  station: string;
  ip: string;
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
}

export class StreamHub {
  private listeners = new Map<number, Listener>();
  private nextId = 1;
  private ticker: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly burstSeconds: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly audio: AudioLibrary,
    /** Writes outside any request's answer fail here, never the process. */
    private readonly warn: (line: string) => void,
    options: StreamHubOptions = {},
  ) {
    this.burstSeconds = options.burstSeconds ?? BURST_SECONDS;
    this.now = options.now ?? Date.now;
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
      res: req.res,
      audio,
      nextFrame: frameAt(audio, this.now()),
      sentSeconds: 0,
      startedMs: this.now(),
      stalled: false,
      waitingForDrain: false,
      stuckSince: null,
    };
    this.listeners.set(listener.id, listener);
    req.res.on('close', () => this.finish(listener));
    req.res.on('error', () => this.finish(listener));
    req.res.writeHead(200, req.headers);
    req.res.flushHeaders();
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

  /** Streams open on one token: the account's own (`locationId` null) or a venue's. */
  openOn(accountId: number, locationId: number | null): number {
    let n = 0;
    for (const l of this.listeners.values()) {
      if (l.accountId === accountId && l.locationId === locationId) n++;
    }
    return n;
  }

  /** Closes the token's stream that has been stuck longest, if one has been for STUCK_MS. */
  dropStuck(accountId: number, locationId: number | null): boolean {
    const now = this.now();
    let oldest: Listener | undefined;
    for (const l of this.listeners.values()) {
      if (l.accountId !== accountId || l.locationId !== locationId || l.stuckSince === null) {
        continue;
      }
      if (now - l.stuckSince >= STUCK_MS && (!oldest || l.stuckSince < (oldest.stuckSince ?? 0))) {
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
    if (l.stalled || l.waitingForDrain || l.res.destroyed) return;
    const now = this.now();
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
      l.stuckSince = now;
      l.res.once('drain', () => {
        l.waitingForDrain = false;
        l.stuckSince = null;
      });
    }
  }

  private startTimers() {
    this.ticker ??= setInterval(() => this.tick(), TICK_MS);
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
