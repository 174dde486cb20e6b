import type { AudioLibrary } from './audio/library';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { StreamHub } from './streaming';

export interface Context {
  config: ServerConfig;
  db: Db;
  audio: AudioLibrary;
  streams: StreamHub;
  /** Base address for links handed out (stream links, confirmation links). */
  baseUrl(): string;
  /** Console output for people running the server; silent when `quiet`. */
  say(line: string): void;
  /** A fault the server lived through (a write that failed outside any request's answer). */
  warn(line: string): void;
}
