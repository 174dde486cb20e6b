import type { AudioLibrary } from './audio/library';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { CounterStore } from './limits';
import type { StreamHub } from './streaming';
import type { WorkQueue } from './workQueue';

export interface Context {
  config: ServerConfig;
  db: Db;
  audio: AudioLibrary;
  streams: StreamHub;
  /** Counters of every attempt limit; test mode's reset clears them. */
  limits: CounterStore;
  /** Password hashes: a few at once, a short line, and past it 503. */
  hashes: WorkQueue;
  /** Base address for links handed out (stream links, confirmation links). */
  baseUrl(): string;
  /** Console output for people running the server; silent when `quiet`. */
  say(line: string): void;
  /** A fault the server lived through (a write that failed outside any request's answer). */
  warn(line: string): void;
}
