import type { FastifyInstance } from 'fastify';

import {
  createAccount,
  createConfirmation,
  findAccountByEmail,
  issueBearer,
  recordLoginAttempt,
  requireAccount,
  revokeBearer,
  sendMail,
} from '../accounts';
import type { Context } from '../context';
import { nowIso } from '../db';
import { TEXTS, fail, isEmail, readBody, sendHtml, textField } from '../http';
import { messagePage } from '../pages/layout';
import { hashPassword, hashSecret, verifyPassword } from '../security';

export const MIN_PASSWORD_LENGTH = 6;

export function authRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  app.post('/api/auth/login', async (request) => {
    const body = readBody(request);
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    const account = email === '' ? undefined : findAccountByEmail(db, email);
    const valid = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !valid) {
      if (email !== '') recordLoginAttempt(db, account?.id ?? null, email, request.ip, false);
      fail(401, TEXTS.badCredentials);
    }
    if (!account.confirmed_at) {
      recordLoginAttempt(db, account.id, email, request.ip, false);
      fail(403, TEXTS.notConfirmed);
    }
    recordLoginAttempt(db, account.id, email, request.ip, true);
    return { token: issueBearer(db, account.id) };
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = readBody(request);
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    if (!isEmail(email)) fail(400, TEXTS.invalidEmail);
    if (password.length < MIN_PASSWORD_LENGTH) fail(400, TEXTS.passwordTooShort);
    if (findAccountByEmail(db, email)) fail(409, TEXTS.emailTaken);
    const passwordHash = await hashPassword(password);
    let accountId: number;
    try {
      accountId = createAccount(db, { email, passwordHash, confirmed: false });
    } catch (err) {
      // Another registration of the address may have landed while the password was hashed.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        fail(409, TEXTS.emailTaken);
      throw err;
    }
    const link = `${ctx.baseUrl()}/api/auth/confirm?token=${createConfirmation(db, accountId)}`;
    sendMail(ctx, {
      accountId,
      recipient: email,
      subject: 'Potwierdź konto Brivana',
      body: `Dzień dobry! Aby aktywować konto Brivana, otwórz link: ${link}`,
      link,
    });
    return reply.code(201).send({ ok: true, message: TEXTS.registered });
  });

  app.get('/api/auth/confirm', async (request, reply) => {
    const { token } = request.query as { token?: unknown };
    const row =
      typeof token === 'string' && token !== ''
        ? (db
            .prepare('SELECT account_id, used_at FROM email_confirmations WHERE token_hash = ?')
            .get(hashSecret(token)) as { account_id: number; used_at: string | null } | undefined)
        : undefined;
    if (!row || row.used_at) {
      return sendHtml(
        reply,
        400,
        messagePage('Link nieaktywny', 'Link jest nieprawidłowy lub został już użyty.', true),
      );
    }
    const at = nowIso();
    db.transaction(() => {
      db.prepare('UPDATE email_confirmations SET used_at = ? WHERE token_hash = ?').run(
        at,
        hashSecret(token as string),
      );
      db.prepare('UPDATE accounts SET confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ?').run(
        at,
        row.account_id,
      );
    })();
    return sendHtml(
      reply,
      200,
      messagePage(
        'Konto potwierdzone',
        'Konto zostało potwierdzone. Możesz zalogować się w aplikacji Brivana.',
      ),
    );
  });

  app.post('/api/auth/logout', async (request) => {
    const { token } = requireAccount(ctx, request);
    revokeBearer(db, token);
    return { ok: true };
  });

  app.post('/api/auth/password', async (request) => {
    const { account } = requireAccount(ctx, request);
    const body = readBody(request, true);
    const currentPassword = textField(body, 'currentPassword', true);
    const newPassword = textField(body, 'newPassword', true);
    if (newPassword.length < MIN_PASSWORD_LENGTH) fail(400, TEXTS.newPasswordTooShort, true);
    if (!(await verifyPassword(currentPassword, account.password_hash))) {
      // 403, not 401: the app drops its token on 401, and a typo must not sign the user out.
      fail(403, TEXTS.wrongCurrentPassword, true);
    }
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
      await hashPassword(newPassword),
      account.id,
    );
    return { ok: true, message: TEXTS.passwordChanged };
  });

  app.post('/api/auth/email', async (request) => {
    const { account } = requireAccount(ctx, request);
    const body = readBody(request, true);
    const newEmail = textField(body, 'newEmail', true).trim();
    const password = textField(body, 'password', true);
    if (!isEmail(newEmail)) fail(400, TEXTS.invalidEmail, true);
    if (!(await verifyPassword(password, account.password_hash)))
      fail(403, TEXTS.wrongPassword, true);
    const holder = findAccountByEmail(db, newEmail);
    if (holder && holder.id !== account.id) fail(409, TEXTS.emailTaken, true);
    try {
      db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run(newEmail, account.id);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        fail(409, TEXTS.emailTaken, true);
      throw err;
    }
    sendMail(ctx, {
      accountId: account.id,
      recipient: account.email,
      subject: 'Zmiana adresu email w Brivana',
      body: `Adres email Twojego konta Brivana został zmieniony na ${newEmail}.`,
    });
    return { ok: true, message: TEXTS.emailChanged };
  });

  app.delete('/api/auth/account', async (request) => {
    const { account } = requireAccount(ctx, request);
    ctx.streams.closeAccount(account.id);
    // Every table holding the account's data refers to it with ON DELETE CASCADE.
    db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
    return { ok: true };
  });

  app.get('/api/auth/login-history', async (request) => {
    const { account } = requireAccount(ctx, request);
    const rows = db
      .prepare(
        `SELECT ip AS ip_address, created_at, success FROM login_attempts
         WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT 50`,
      )
      .all(account.id) as { ip_address: string; created_at: string; success: number }[];
    return rows.map((r) => ({ ...r, success: r.success === 1 }));
  });
}
