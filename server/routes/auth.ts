import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type AccountRow,
  createAccount,
  createConfirmation,
  findAccountByEmail,
  issueBearer,
  recordLoginAttempt,
  requireAccount,
  revokeBearer,
  revokeOtherBearers,
  sendMail,
} from '../accounts';
import { ACCOUNT_FAILURE_WINDOW_MS, LOGIN_WINDOW_MS, REGISTER_WINDOW_MS } from '../config';
import type { Context } from '../context';
import { errorText, nowIso } from '../db';
import { HttpError, TEXTS, errorBody, fail, isEmail, readBody, sendHtml, textField } from '../http';
import { Failures, Limit, SlowDown, addressKey, emailKey, takeAll } from '../limits';
import { messagePage } from '../pages/layout';
import { hashPassword, hashSecret, needsRehash, verifyPassword } from '../security';
import { TurnedAway } from '../workQueue';

export const MIN_PASSWORD_LENGTH = 6;
const HOUR_MS = 3_600_000;
/** A busy hash line frees a place within a second or so. */
export const HASH_RETRY_AFTER_S = 2;

/**
 * The web app's sign-in with the address filled in, on the first origin the backend serves the
 * app to; none when no web origin is set. (The Android app opens no screen from a link.)
 */
function signInAddress(webOrigins: readonly string[], email: string): string | null {
  const origin = webOrigins[0];
  return origin ? `${origin}/logowanie?email=${encodeURIComponent(email)}` : null;
}

export function authRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;
  const { scryptLogN } = config;
  const limit = (name: string, max: number, windowMs: number, text: string, withMessage = false) =>
    new Limit(ctx.limits, { name, max, windowMs, text, withMessage });
  // Failed sign-ins count; a successful one gives its attempt back. A lock holds one address
  // (and one address and e-mail pair), never the e-mail itself: see failuresByEmail.
  const loginsByAddress = limit(
    'login-address',
    config.loginLimitPerAddress,
    LOGIN_WINDOW_MS,
    TEXTS.tooManyLogins,
  );
  const loginsByPair = limit(
    'login-pair',
    config.loginLimitPerPair,
    LOGIN_WINDOW_MS,
    TEXTS.tooManyLogins,
  );
  // Guesses at one e-mail from many addresses only slow down, so the owner still gets in.
  const failuresByEmail = new SlowDown(
    ctx.limits,
    'login-email',
    config.loginLimitPerAccount,
    LOGIN_WINDOW_MS,
  );
  // Every failure of a client address in the last hour, of any kind, refusals included. An
  // address with none is clean: its hashes go first, and the caps per account let it through,
  // so guesses from elsewhere never lock the owner out.
  const failuresByAddress = new Failures(ctx.limits, 'failures', ACCOUNT_FAILURE_WINDOW_MS);
  // Guesses at one e-mail address from everywhere, counted per hour; past the cap only clean
  // addresses may try it. Unknown addresses count the same, so the answers do not tell them apart.
  const failedByAccount = limit(
    'login-account',
    config.loginFailureLimitPerAccount,
    ACCOUNT_FAILURE_WINDOW_MS,
    TEXTS.tooManyAccountFailures,
  );
  // Each sign-in with the right password costs a hash and a token too.
  const signInsByAccount = limit(
    'login-success',
    config.loginSuccessLimitPerAccount,
    LOGIN_WINDOW_MS,
    TEXTS.tooManySignIns,
  );
  const registrationsByAddress = limit(
    'register-address',
    config.registerLimitPerAddress,
    REGISTER_WINDOW_MS,
    TEXTS.tooManyRegistrations,
  );
  const registrationsByAccount = limit(
    'register-account',
    config.registerLimitPerAccount,
    REGISTER_WINDOW_MS,
    TEXTS.tooManyRegistrations,
  );
  // Wrong current passwords on the password and e-mail forms, counted together.
  const formsByAddress = limit(
    'form-address',
    config.formLimitPerAddress,
    LOGIN_WINDOW_MS,
    TEXTS.tooManyPasswordAttempts,
    true,
  );
  const formsByAccount = limit(
    'form-account',
    config.formLimitPerAccount,
    LOGIN_WINDOW_MS,
    TEXTS.tooManyPasswordAttempts,
    true,
  );

  /** Refuses the request with `err`, counting the refusal as a failure of its address. */
  function refuse(address: string, err: unknown): never {
    failuresByAddress.add(address);
    throw err;
  }

  /**
   * Hashing through the shared line, fairly between client addresses, clean ones first. Past
   * the line the answer is 503, the refusal counts as a failure of the address, and `onBusy`
   * gives back what should not count.
   */
  async function hashed<T>(
    request: FastifyRequest,
    work: () => Promise<T>,
    withMessage: boolean,
    onBusy?: () => void,
  ): Promise<T> {
    const address = addressKey(request);
    const busy = () => {
      onBusy?.();
      refuse(
        address,
        new HttpError(503, errorBody(TEXTS.busy, withMessage), {
          'Retry-After': String(HASH_RETRY_AFTER_S),
        }),
      );
    };
    const job = ctx.hashes.run(work, { owner: address, clean: !failuresByAddress.any(address) });
    if (!job) busy();
    try {
      return await (job as Promise<T>);
    } catch (err) {
      if (err instanceof TurnedAway) busy();
      throw err;
    }
  }

  /**
   * The current password on the forms; wrong ones count per address and per account. Past the
   * account's limit a clean address may still try, so a thief holding a token cannot keep the
   * owner from the change that signs every other device out.
   */
  async function currentPasswordIs(
    request: FastifyRequest,
    account: AccountRow,
    password: string,
  ): Promise<boolean> {
    const address = addressKey(request);
    const accountKey = String(account.id);
    try {
      formsByAddress.check(address);
      if (failuresByAddress.any(address)) formsByAccount.check(accountKey);
    } catch (err) {
      refuse(address, err);
    }
    formsByAddress.add(address);
    formsByAccount.add(accountKey);
    const valid = await hashed(
      request,
      () => verifyPassword(password, account.password_hash, scryptLogN),
      true,
      () => formsByAccount.refund(accountKey),
    );
    if (valid) {
      formsByAddress.refund(address);
      formsByAccount.refund(accountKey);
    } else {
      failuresByAddress.add(address);
    }
    return valid;
  }

  app.post('/api/auth/login', async (request) => {
    const body = readBody(request);
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    const address = addressKey(request);
    const emailId = emailKey(email);
    const account = email === '' ? undefined : findAccountByEmail(db, email);
    let attempt: { refund(): void };
    try {
      if (failuresByAddress.any(address)) failedByAccount.check(emailId);
      attempt = takeAll([
        [loginsByAddress, address],
        [loginsByPair, `${address} ${emailId}`],
      ]);
    } catch (err) {
      refuse(address, err);
    }
    // Counted before the hash, so that parallel guesses cannot pass the cap together.
    failedByAccount.add(emailId);
    const delay = failuresByEmail.delayMs(emailId);
    if (delay > 0) await sleep(delay);
    const valid = await hashed(
      request,
      () => verifyPassword(password, account?.password_hash ?? null, scryptLogN),
      false,
      () => failedByAccount.refund(emailId),
    );
    if (!account || !valid) {
      failuresByEmail.fail(emailId);
      failuresByAddress.add(address);
      // Attempts on unknown addresses live only in the limits' memory: nobody's history.
      if (account) recordLoginAttempt(db, account.id, email, request.ip, false);
      fail(401, TEXTS.badCredentials);
    }
    attempt.refund();
    failedByAccount.refund(emailId);
    // Only after the password: a wrong one answers as for an unknown address, whatever this count.
    signInsByAccount.take(String(account.id));
    if (!account.confirmed_at) {
      recordLoginAttempt(db, account.id, email, request.ip, false);
      fail(403, TEXTS.notConfirmed);
    }
    // The upgrade waits for a sign-in that finds the hash line free.
    const upgrade = needsRehash(account.password_hash, scryptLogN)
      ? ctx.hashes.run(() => hashPassword(password, scryptLogN), { owner: address })
      : null;
    // Turned away from the line, it waits for the next sign-in.
    const upgraded = await upgrade?.catch(() => null);
    if (upgraded) {
      try {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          upgraded,
          account.id,
          account.password_hash,
        );
      } catch (err) {
        // The old hash still works; the next sign-in tries again.
        ctx.warn(`[db] password hash not upgraded: ${errorText(err)}`);
      }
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
    const attempt = takeAll([
      [registrationsByAddress, addressKey(request)],
      [registrationsByAccount, emailKey(email)],
    ]);
    const existing = findAccountByEmail(db, email);
    // An address never confirmed may register again (its link may have expired); a
    // confirmed one is taken.
    if (existing?.confirmed_at) fail(409, TEXTS.emailTaken);
    const passwordHash = await hashed(
      request,
      () => hashPassword(password, scryptLogN),
      false,
      () => attempt.refund(),
    );
    let accountId: number;
    try {
      if (existing) {
        db.prepare(
          'UPDATE accounts SET password_hash = ? WHERE id = ? AND confirmed_at IS NULL',
        ).run(passwordHash, existing.id);
        accountId = existing.id;
      } else {
        accountId = createAccount(db, { email, passwordHash, confirmed: false });
      }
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

  app.get<{ Querystring: { token?: unknown } }>('/api/auth/confirm', async (request, reply) => {
    const { token } = request.query;
    const row =
      typeof token === 'string' && token !== ''
        ? (db
            .prepare(
              'SELECT account_id, used_at, created_at FROM email_confirmations WHERE token_hash = ?',
            )
            .get(hashSecret(token)) as
            { account_id: number; used_at: string | null; created_at: string } | undefined)
        : undefined;
    if (!row || row.used_at) {
      return sendHtml(
        reply,
        400,
        messagePage('Link nieaktywny', 'Link jest nieprawidłowy lub został już użyty.', true),
      );
    }
    if (!(Date.now() - Date.parse(row.created_at) < config.confirmationHours * HOUR_MS)) {
      return sendHtml(
        reply,
        410,
        messagePage(
          'Link wygasł',
          'Link aktywacyjny wygasł. Zarejestruj się ponownie tym samym adresem email, aby otrzymać nowy link.',
          true,
        ),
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
    const account = db.prepare('SELECT email FROM accounts WHERE id = ?').get(row.account_id) as
      { email: string } | undefined;
    const signIn = account ? signInAddress(config.webOrigins, account.email) : null;
    return sendHtml(
      reply,
      200,
      messagePage(
        'Konto potwierdzone',
        'Konto zostało potwierdzone. Możesz zalogować się w aplikacji Brivana.',
        false,
        signIn ? { label: 'Przejdź do logowania', href: signIn } : undefined,
      ),
    );
  });

  app.post('/api/auth/logout', async (request) => {
    const { token } = requireAccount(ctx, request);
    revokeBearer(db, token);
    return { ok: true };
  });

  app.post('/api/auth/password', async (request) => {
    const { account, token } = requireAccount(ctx, request);
    const body = readBody(request, true);
    const currentPassword = textField(body, 'currentPassword', true);
    const newPassword = textField(body, 'newPassword', true);
    if (newPassword.length < MIN_PASSWORD_LENGTH) fail(400, TEXTS.newPasswordTooShort, true);
    if (!(await currentPasswordIs(request, account, currentPassword))) {
      // 403, not 401: the app drops its token on 401, and a typo must not sign the user out.
      fail(403, TEXTS.wrongCurrentPassword, true);
    }
    const passwordHash = await hashed(request, () => hashPassword(newPassword, scryptLogN), true);
    // Whoever signed in with the old password elsewhere is signed out; this device stays.
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
        passwordHash,
        account.id,
      );
      revokeOtherBearers(db, account.id, token);
    })();
    return { ok: true, message: TEXTS.passwordChanged };
  });

  app.post('/api/auth/email', async (request) => {
    const { account, token } = requireAccount(ctx, request);
    const body = readBody(request, true);
    const newEmail = textField(body, 'newEmail', true).trim();
    const password = textField(body, 'password', true);
    if (!isEmail(newEmail)) fail(400, TEXTS.invalidEmail, true);
    if (!(await currentPasswordIs(request, account, password)))
      fail(403, TEXTS.wrongPassword, true);
    const holder = findAccountByEmail(db, newEmail);
    if (holder && holder.id !== account.id) fail(409, TEXTS.emailTaken, true);
    try {
      // The app signs out with its own token right after; every other session ends now. The
      // notice to the old address is part of the change: both happen, or neither.
      db.transaction(() => {
        db.prepare('UPDATE accounts SET email = ? WHERE id = ?').run(newEmail, account.id);
        revokeOtherBearers(db, account.id, token);
        sendMail(ctx, {
          accountId: account.id,
          recipient: account.email,
          subject: 'Zmiana adresu email w Brivana',
          body: `Adres email Twojego konta Brivana został zmieniony na ${newEmail}.`,
        });
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        fail(409, TEXTS.emailTaken, true);
      throw err;
    }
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
