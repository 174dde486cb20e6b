/**
 * What a stream's client has taken, from the kernel's own counts. `write()` pushes back only
 * once the kernel's send buffer is full, which grows to megabytes (minutes of audio), so a
 * client that stopped reading looks fine for minutes.
 *
 * On Linux a small addon (native/tcpinfo) reads each socket's TCP_INFO: the bytes the client
 * acknowledged and the receive window it advertised. Their sum, the right edge of what the
 * client can take, moves on only as its application reads, so it tells a client that stopped
 * reading apart from one whose kernel still acknowledges into a filling buffer. Without the
 * addon (not built, not Linux), /proc/net/tcp and tcp6 list every socket's bytes sent but not
 * yet acknowledged, read once a second; a client that stopped reading then shows only once its
 * own receive buffer is full. Where neither is there, `read` answers undefined and the streams
 * judge by `write()` alone.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ipv6Groups } from './addresses';

export interface Taken {
  /** Bytes handed to the socket so far, headers included. */
  sent: number;
  /** Of those, bytes the client has not acknowledged yet (in this process or in the kernel). */
  unacked: number;
  /**
   * Where the probe sees the client's window: bytes acknowledged plus the window, the furthest
   * byte the client has room for. It moves on as the client's application reads.
   */
  edge?: number;
}

export interface SocketProbe {
  /** Reads the kernel's counts anew; never rejects. */
  refresh(): Promise<void>;
  /** The counts of a stream's socket as of the last refresh, or undefined when unknown. */
  read(res: ServerResponse): Taken | undefined;
  /** Readies a new stream's socket for `read`. */
  prepare?(res: ServerResponse): void;
}

const FILES = ['/proc/net/tcp', '/proc/net/tcp6'];
const LITTLE_ENDIAN = os.endianness() === 'LE';

/** The kernel prints each 32-bit word of an address in the machine's byte order. */
function wordBytes(hex: string): number[] {
  const bytes = [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return LITTLE_ENDIAN ? bytes.reverse() : bytes;
}

/** "0100007F" or a 32-digit IPv6 address as /proc prints it, in the form `addressKey` gives. */
export function procAddress(hex: string): string {
  if (hex.length === 8) return wordBytes(hex).join('.');
  const bytes: number[] = [];
  for (let i = 0; i < 32; i += 8) bytes.push(...wordBytes(hex.slice(i, i + 8)));
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return bytes.slice(12).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i] << 8) | bytes[i + 1]).toString(16));
  return groups.join(':');
}

/** A socket's peer address in the same form: IPv4 (mapped ones too) dotted, IPv6 in full. */
export function peerAddress(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1];
  if (net.isIP(bare) !== 6) return bare;
  return ipv6Groups(bare.toLowerCase())
    .map((g) => g.toString(16))
    .join(':');
}

const socketKey = (localPort: number, peer: string, peerPort: number) =>
  `${localPort} ${peer} ${peerPort}`;

/** The send queue of every TCP socket in /proc's text, by local port and peer. */
export function parseQueues(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const fields = line.trim().split(/\s+/);
    // sl local_address rem_address st tx_queue:rx_queue ...; the first line is the heading.
    if (fields.length < 5 || !/^\d+:$/.test(fields[0])) continue;
    const [localHex, localPort] = fields[1].split(':');
    const [peerHex, peerPort] = fields[2].split(':');
    const [tx] = fields[4].split(':');
    if (!localHex || !peerHex || !tx) continue;
    out.set(
      socketKey(parseInt(localPort, 16), procAddress(peerHex), parseInt(peerPort, 16)),
      parseInt(tx, 16),
    );
  }
  return out;
}

export function kernelQueues(): SocketProbe {
  let queues: Map<string, number> | null = null;
  let available = true;
  return {
    async refresh() {
      if (!available) return;
      const texts = await Promise.all(FILES.map((f) => readFile(f, 'utf8').catch(() => null)));
      if (texts.every((t) => t === null)) {
        available = false;
        queues = null;
        return;
      }
      queues = parseQueues(texts.filter((t) => t !== null).join('\n'));
    },
    read(res) {
      const socket = res.socket;
      if (!queues || !socket || socket.destroyed || !socket.remoteAddress) return undefined;
      const key = socketKey(
        socket.localPort ?? 0,
        peerAddress(socket.remoteAddress),
        socket.remotePort ?? 0,
      );
      const queued = queues.get(key);
      if (queued === undefined) return undefined;
      // The kernel's queue, and what this process still holds for the socket.
      return { sent: socket.bytesWritten, unacked: queued + socket.writableLength };
    },
  };
}

/** What the addon reads from one socket's TCP_INFO. */
export interface TcpInfo {
  bytesAcked: number;
  sndWnd: number;
}

export interface TcpInfoAddon {
  /** Null when the descriptor is no TCP socket (any more). */
  read(fd: number): TcpInfo | null;
}

const ADDON = path.join(__dirname, 'native', 'tcpinfo', 'build', 'Release', 'tcpinfo.node');

/** The addon as `npm ci` builds it, or why it is not there. */
export function loadTcpInfo(): { addon: TcpInfoAddon } | { error: string } {
  if (process.platform !== 'linux') return { error: 'only built on Linux' };
  try {
    return { addon: createRequire(__filename)(ADDON) as TcpInfoAddon };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/** The socket's descriptor; Node gives it for a TCP socket on Linux, -1 or nothing elsewhere. */
function socketFd(res: ServerResponse): number | undefined {
  const socket = res.socket;
  if (!socket || socket.destroyed) return undefined;
  const fd = (socket as unknown as { _handle?: { fd?: unknown } | null })._handle?.fd;
  return typeof fd === 'number' && Number.isInteger(fd) && fd >= 0 ? fd : undefined;
}

/** Idle this long, a socket sends a keep-alive probe; Node repeats it every second. */
const PROBE_IDLE_MS = 1000;

/** Each socket's TCP_INFO, read at the moment of asking. */
export function tcpWindows(addon: TcpInfoAddon): SocketProbe {
  return {
    async refresh() {},
    prepare(res) {
      // A client is only heard from when it acknowledges something. A stream held back for a
      // client that stopped reading sends nothing, so without these probes its window, opening
      // again as it reads, would not be seen: the kernel announces a window that opened only
      // once it has at least doubled.
      res.socket?.setKeepAlive(true, PROBE_IDLE_MS);
    },
    read(res) {
      const fd = socketFd(res);
      if (fd === undefined || !res.socket) return undefined;
      const info = addon.read(fd);
      if (!info) return undefined;
      // Both count the same bytes: everything this process wrote to the connection.
      const sent = res.socket.bytesWritten;
      return {
        sent,
        unacked: Math.max(0, sent - info.bytesAcked),
        edge: info.bytesAcked + info.sndWnd,
      };
    },
  };
}

/** The best probe this machine has: TCP_INFO's windows, else /proc's send queues. */
export function socketProbe(): SocketProbe {
  const loaded = loadTcpInfo();
  return 'addon' in loaded ? tcpWindows(loaded.addon) : kernelQueues();
}
