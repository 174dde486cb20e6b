/**
 * Client addresses as the limits see them: one IPv6 subscriber usually holds a whole /64, so
 * its addresses count as one; an IPv4 address counts alone. And the proxies whose forwarding
 * headers are believed.
 */
import net from 'node:net';

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included). */
export function ipv6Groups(address: string): number[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, null];
  const parse = (part: string) => {
    if (part === '') return [];
    const out: number[] = [];
    for (const piece of part.split(':')) {
      if (piece.includes('.')) {
        const [a, b, c, d] = piece.split('.').map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else {
        out.push(parseInt(piece, 16));
      }
    }
    return out;
  };
  const first = parse(head);
  if (tail === null) return first;
  const last = parse(tail);
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

/** The key a client address is counted under: IPv4 as it is, IPv6 by its /64. */
export function addressGroup(address: string | undefined): string {
  if (!address) return 'unknown';
  const bare = address.replace(/%.*$/, '');
  const mapped = MAPPED_V4.exec(bare);
  if (mapped) return mapped[1];
  if (net.isIP(bare) !== 6) return bare;
  const groups = ipv6Groups(bare.toLowerCase());
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export interface TrustedProxies {
  /** Whether a peer's forwarding headers are believed. */
  trusts(address: string | undefined): boolean;
  /** The setting as given, for messages. */
  readonly entries: readonly string[];
}

/** Reads a list of addresses and ranges ("10.0.0.1", "10.0.0.0/8", "fd00::/8"); throws on anything else. */
export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const prefix = bits === undefined ? null : Number(bits);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      extra !== undefined ||
      (prefix !== null && (!/^\d{1,3}$/.test(bits) || prefix > maxBits))
    ) {
      throw new Error(
        `BRIVANA_TRUST_PROXY takes addresses or ranges such as 10.0.0.1 or 10.0.0.0/8, got ${entry}`,
      );
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === null) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return {
    entries,
    trusts(address) {
      if (!address || entries.length === 0) return false;
      const bare = address.replace(/%.*$/, '');
      const family = net.isIP(bare);
      return family !== 0 && list.check(bare, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}
