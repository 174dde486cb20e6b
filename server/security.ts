import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
/** Stored hashes above this cost are not trusted to be ours. */
const MAX_LOG_N = 20;
/**
 * The most work (N·r·p) a stored hash may ask for: what the highest cost setting makes. One
 * with r = 32 and p = 16 would take gigabytes and minutes for a single sign-in.
 */
const MAX_WORK = 2 ** MAX_LOG_N * SCRYPT_R;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; node refuses anything above maxmem, 32 MiB by default.
  const maxmem = 2 * 128 * n * r;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", base64url parts: each hash carries its own cost. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const n = 2 ** logN;
  const key = await derive(password, salt, n, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    n,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null): StoredHash | null {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const powerOfTwo = Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0 && n <= 2 ** MAX_LOG_N;
  const whole = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  if (!powerOfTwo || !whole(r, 32) || !whole(p, 16) || n * r * p > MAX_WORK) return null;
  return {
    n,
    r,
    p,
    salt: Buffer.from(parts[4], 'base64url'),
    hash: Buffer.from(parts[5], 'base64url'),
  };
}

/** `logN` is the current cost: a missing account costs the same work, so timing does not tell. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  logN: number,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) {
    await derive(password, randomBytes(16), 2 ** logN, SCRYPT_R, SCRYPT_P);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p);
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** A hash made at another cost than today's, to be made anew at the next successful sign-in. */
export function needsRehash(stored: string | null, logN: number): boolean {
  const parsed = parseHash(stored);
  return (
    parsed !== null && (parsed.n !== 2 ** logN || parsed.r !== SCRYPT_R || parsed.p !== SCRYPT_P)
  );
}

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Stream tokens end up in URLs and QR codes; 144 bits keep them short and unguessable. */
export function newStreamToken(): string {
  return randomBytes(18).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
