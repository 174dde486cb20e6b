/**
 * Stand-in sign-in pages for Google and Facebook. The page asks which identity to use and
 * sends the browser back to the app with a bearer token, but only to a return address on the
 * allow-list, so a token is never handed to a foreign site.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createAccount, findAccountByEmail, issueBearer, recordLoginAttempt } from '../accounts';
import type { Context } from '../context';
import { nowIso } from '../db';
import { escapeHtml, isEmail, sendHtml } from '../http';
import { messagePage, page } from '../pages/layout';

export const PROVIDERS = {
  google: { label: 'Google', color: '#4285f4' },
  facebook: { label: 'Facebook', color: '#1877f2' },
} as const;

type Provider = keyof typeof PROVIDERS;

const isProvider = (name: string): name is Provider => Object.hasOwn(PROVIDERS, name);

export function allowedRedirects(ctx: Context): string[] {
  return [...ctx.config.appRedirects, ...ctx.config.webOrigins.map((o) => `${o}/auth`)];
}

export function isAllowedRedirect(ctx: Context, redirect: unknown): redirect is string {
  return typeof redirect === 'string' && allowedRedirects(ctx).includes(redirect);
}

/** Where the sign-in form may send the browser, as page security sources: the redirects' origins. */
export function redirectSources(ctx: Context): string[] {
  return allowedRedirects(ctx).map((r) => {
    const url = new URL(r);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol;
  });
}

export function redirectWithToken(redirect: string, token: string): string {
  const url = new URL(redirect);
  url.searchParams.set('jwt', token);
  return url.toString();
}

/**
 * The form's anti-forgery pair: a random value in a cookie and the same in a hidden field.
 * Another site can make a browser send this form, but not with the cookie (SameSite) or with
 * the value: so nobody can sign a visitor in to an account of their own choosing.
 */
const FORM_COOKIE = 'brivana_signin_form';
const FORM_FIELD = 'form_token';
const FORM_MAX_AGE_S = 30 * 60;

function newFormToken(reply: FastifyReply): string {
  const token = randomBytes(18).toString('base64url');
  // Plain HTTP in development: no Secure flag, which would keep the cookie from being sent.
  void reply.header(
    'Set-Cookie',
    `${FORM_COOKIE}=${token}; Path=/auth; HttpOnly; SameSite=Lax; Max-Age=${FORM_MAX_AGE_S}`,
  );
  return token;
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function isOwnForm(request: FastifyRequest, field: unknown): boolean {
  const cookie = cookieOf(request, FORM_COOKIE);
  if (!cookie || typeof field !== 'string') return false;
  const [a, b] = [Buffer.from(cookie), Buffer.from(field)];
  return a.length === b.length && timingSafeEqual(a, b);
}

function signInPage(
  provider: Provider,
  redirect: string,
  email: string,
  formToken: string,
  error?: string,
): string {
  const { label, color } = PROVIDERS[provider];
  return page(
    `Logowanie przez ${label}`,
    `<h1>Zaloguj się przez ${escapeHtml(label)}</h1>
<p class="muted">Testowa strona logowania serwera deweloperskiego. Wybierz tożsamość konta ${escapeHtml(label)}; konto Brivana zostanie utworzone przy pierwszym logowaniu.</p>
${error ? `<div class="card error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="/auth/${provider}" class="card">
  <input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
  <input type="hidden" name="${FORM_FIELD}" value="${escapeHtml(formToken)}">
  <label for="email">Adres email konta ${escapeHtml(label)}</label>
  <input id="email" name="email" type="email" value="${escapeHtml(email)}" autocomplete="email" required>
  <button type="submit" class="button" style="background:${color}" data-testid="oauth-continue">Kontynuuj jako ${escapeHtml(email)}</button>
</form>
<button type="button" class="button secondary" id="cancel">Anuluj</button>
<script>document.getElementById('cancel').addEventListener('click', function () { window.close(); });</script>`,
  );
}

const foreignFormPage = () =>
  messagePage(
    'Logowanie przerwane',
    'Formularz logowania wygasł albo nie pochodzi z tej strony. Otwórz logowanie ponownie w aplikacji.',
    true,
  );

const badRedirectPage = () =>
  messagePage(
    'Logowanie przerwane',
    'Nieprawidłowy adres powrotu. Ze względów bezpieczeństwa logowanie zostało przerwane.',
    true,
  );

export function oauthRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  function guard(providerName: string, redirect: unknown, reply: FastifyReply): Provider | null {
    if (!isProvider(providerName)) {
      void sendHtml(
        reply,
        404,
        messagePage('Nie znaleziono', 'Nieznany dostawca logowania.', true),
      );
      return null;
    }
    if (!isAllowedRedirect(ctx, redirect)) {
      void sendHtml(reply, 400, badRedirectPage());
      return null;
    }
    return providerName;
  }

  app.get<{ Params: { provider: string }; Querystring: { redirect_uri?: unknown } }>(
    '/auth/:provider',
    async (request, reply) => {
      const { redirect_uri: redirect } = request.query;
      const provider = guard(request.params.provider, redirect, reply);
      if (!provider) return reply;
      return sendHtml(
        reply,
        200,
        signInPage(
          provider,
          redirect as string,
          `${provider}.demo@brivana.test`,
          newFormToken(reply),
        ),
        redirectSources(ctx),
      );
    },
  );

  app.post<{ Params: { provider: string }; Body: Record<string, unknown> | undefined }>(
    '/auth/:provider',
    async (request, reply) => {
      const form = request.body ?? {};
      const provider = guard(request.params.provider, form.redirect_uri, reply);
      if (!provider) return reply;
      if (!isOwnForm(request, form[FORM_FIELD])) return sendHtml(reply, 403, foreignFormPage());
      const redirect = form.redirect_uri as string;
      const email = typeof form.email === 'string' ? form.email.trim() : '';
      if (!isEmail(email)) {
        return sendHtml(
          reply,
          400,
          signInPage(provider, redirect, email, newFormToken(reply), 'Podaj poprawny adres email.'),
          redirectSources(ctx),
        );
      }
      const subject = email.toLowerCase();
      const linked = db
        .prepare('SELECT account_id FROM oauth_identities WHERE provider = ? AND subject = ?')
        .get(provider, subject) as { account_id: number } | undefined;
      let accountId = linked?.account_id;
      if (accountId === undefined) {
        // Identities never take over an account they did not create: that would let anyone who
        // can reach this page sign in as an existing e-mail-and-password user.
        if (findAccountByEmail(db, email)) {
          return sendHtml(
            reply,
            409,
            signInPage(
              provider,
              redirect,
              email,
              newFormToken(reply),
              'Konto z tym adresem już istnieje. Zaloguj się emailem i hasłem.',
            ),
            redirectSources(ctx),
          );
        }
        accountId = db.transaction(() => {
          const id = createAccount(db, { email, passwordHash: null, confirmed: true });
          db.prepare(
            'INSERT INTO oauth_identities (provider, subject, account_id, created_at) VALUES (?, ?, ?, ?)',
          ).run(provider, subject, id, nowIso());
          return id;
        })();
      }
      recordLoginAttempt(db, accountId, email, request.ip, true);
      // The address carries the token.
      return reply
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .redirect(redirectWithToken(redirect, issueBearer(db, accountId)), 303);
    },
  );
}
