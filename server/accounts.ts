import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { type Db, errorText, nowIso } from './db';
import { TEXTS, bearerOf, fail } from './http';
import { hashSecret, newSecret, newStreamToken } from './security';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string | null;
  confirmed_at: string | null;
  stream_token: string;
  company_name: string;
  business_name: string;
  business_address: string;
  business_nip: string;
  avatar_base64: string;
  created_at: string;
}

export interface NewAccount {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  companyName?: string;
  createdAt?: string;
}

export function createAccount(db: Db, input: NewAccount): number {
  const createdAt = input.createdAt ?? nowIso();
  const result = db
    .prepare(
      `INSERT INTO accounts (email, password_hash, confirmed_at, stream_token, company_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.email,
      input.passwordHash,
      input.confirmed ? createdAt : null,
      newStreamToken(),
      input.companyName ?? '',
      createdAt,
    );
  return Number(result.lastInsertRowid);
}

export function findAccountByEmail(db: Db, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

/** A new bearer token; only its hash is kept. */
export function issueBearer(db: Db, accountId: number): string {
  const token = newSecret();
  const at = nowIso();
  db.prepare(
    'INSERT INTO auth_tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(accountId, hashSecret(token), at, at);
  return token;
}

/** Renewing a token on every request would be a write per call; once an hour is enough. */
export const TOKEN_RENEW_AFTER_MS = 60 * 60_000;
const DAY_MS = 86_400_000;

/** The account of a bearer token that is neither revoked nor unused for the configured lifetime. */
export function accountForBearer(
  ctx: Context,
  token: string,
  now = Date.now(),
): AccountRow | undefined {
  const { db } = ctx;
  const row = db
    .prepare(
      `SELECT a.*, t.id AS token_id, COALESCE(t.last_used_at, t.created_at) AS token_used_at
       FROM auth_tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashSecret(token)) as
    (AccountRow & { token_id: number; token_used_at: string }) | undefined;
  if (!row) return undefined;
  const usedAt = Date.parse(row.token_used_at);
  if (!(now - usedAt < ctx.config.tokenLifetimeDays * DAY_MS)) return undefined;
  if (now - usedAt >= TOKEN_RENEW_AFTER_MS) {
    // The request itself only reads; a full disk must not turn it into a failure.
    try {
      db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(
        new Date(now).toISOString(),
        row.token_id,
      );
    } catch (err) {
      ctx.warn(`[db] token use not recorded: ${errorText(err)}`);
    }
  }
  const { token_id: _id, token_used_at: _used, ...account } = row;
  return account;
}

export interface Authenticated {
  account: AccountRow;
  token: string;
}

/** The signed-in account of the request, or a 401 for a missing, unknown, expired or revoked bearer. */
export function requireAccount(ctx: Context, request: FastifyRequest): Authenticated {
  const token = bearerOf(request);
  const account = token ? accountForBearer(ctx, token) : undefined;
  if (!token || !account) fail(401, TEXTS.unauthorized);
  return { account, token };
}

export function revokeBearer(db: Db, token: string): void {
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(nowIso(), hashSecret(token));
}

/** Signs the account out everywhere but on the device holding `keep`. */
export function revokeOtherBearers(db: Db, accountId: number, keep: string): void {
  db.prepare(
    `UPDATE auth_tokens SET revoked_at = ?
     WHERE account_id = ? AND token_hash != ? AND revoked_at IS NULL`,
  ).run(nowIso(), accountId, hashSecret(keep));
}

export function recordLoginAttempt(
  db: Db,
  accountId: number | null,
  email: string,
  ip: string,
  success: boolean,
  at = nowIso(),
): void {
  db.prepare(
    'INSERT INTO login_attempts (account_id, email, ip, success, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(accountId, email, ip, success ? 1 : 0, at);
}

export interface StreamGrant {
  account: AccountRow;
  locationId: number | null;
}

/** Streams and the guest page accept the account's own token or one of its venues' tokens. */
export function resolveStreamToken(db: Db, token: string): StreamGrant | undefined {
  if (token === '') return undefined;
  const own = db.prepare('SELECT * FROM accounts WHERE stream_token = ?').get(token) as
    AccountRow | undefined;
  if (own) return { account: own, locationId: null };
  const venue = db.prepare('SELECT id, account_id FROM locations WHERE token = ?').get(token) as
    { id: number; account_id: number } | undefined;
  if (!venue) return undefined;
  const account = db
    .prepare('SELECT * FROM accounts WHERE id = ?')
    .get(venue.account_id) as AccountRow;
  return { account, locationId: venue.id };
}

export interface Mail {
  accountId: number | null;
  recipient: string;
  subject: string;
  body: string;
  link?: string;
}

/** "Sends" an e-mail: the outbox keeps it and the console shows it. */
export function sendMail(ctx: Context, mail: Mail): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (account_id, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(mail.accountId, mail.recipient, mail.subject, mail.body, mail.link ?? null, nowIso());
  ctx.say(`[mail] to ${mail.recipient}: ${mail.subject}${mail.link ? ` ${mail.link}` : ''}`);
}

export function createConfirmation(db: Db, accountId: number): string {
  const secret = newSecret();
  db.prepare(
    'INSERT INTO email_confirmations (token_hash, account_id, created_at) VALUES (?, ?, ?)',
  ).run(hashSecret(secret), accountId, nowIso());
  return secret;
}
