import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL } from '../config';
import { TEXTS } from '../http';
import { MIN_PASSWORD_LENGTH } from '../routes/auth';
import { type TestServer, failWrites, useTestServer } from './helpers';

// Every call that needs a signed-in account, with a body that would otherwise be accepted.
const PROTECTED: [string, string, unknown?][] = [
  ['POST', '/api/auth/logout'],
  ['POST', '/api/auth/password', { currentPassword: 'x', newPassword: 'xxxxxx' }],
  ['POST', '/api/auth/email', { newEmail: 'a@b.pl', password: 'x' }],
  ['DELETE', '/api/auth/account'],
  ['GET', '/api/auth/login-history'],
  ['GET', '/api/license/my'],
  ['PUT', '/api/license/update', { business_name: '', business_address: '', business_nip: '' }],
  ['GET', '/api/tracks/prefs'],
  ['POST', '/api/tracks/pref', { title: 'A', artist: null, station: 'chill', pref: 'like' }],
  ['POST', '/api/tracks/report', { title: 'A', artist: null, station: 'chill', note: 'abc' }],
  ['GET', '/api/tracks/reports/my'],
  ['GET', '/api/announcements'],
  ['POST', '/api/announcements/1/read'],
  ['GET', '/api/stats/my'],
  ['GET', '/api/locations'],
  ['POST', '/api/locations', { name: 'A', address: '' }],
  ['PUT', '/api/locations/1', { name: 'A', address: '' }],
  ['DELETE', '/api/locations/1'],
];

describe('bearer tokens', () => {
  const srv = useTestServer();
  let revoked: string;
  before(async () => {
    revoked = await srv.login();
    await srv.api('POST', '/api/auth/logout', { token: revoked });
  });

  for (const [method, path, body] of PROTECTED) {
    test(`${method} ${path} answers 401 without, with an unknown and with a revoked token`, async () => {
      for (const token of [undefined, 'nieznany-token', revoked]) {
        const res = await srv.api(method, path, { token, body });
        assert.equal(res.status, 401, `token ${token}`);
        assert.deepEqual(res.body, { error: TEXTS.unauthorized });
      }
    });
  }

  test('a malformed Authorization header counts as none', async () => {
    const token = await srv.login();
    const res = await srv.api('GET', '/api/license/my', { headers: { Authorization: token } });
    assert.equal(res.status, 401);
  });

  test('tokens and passwords are stored only as hashes', async () => {
    const token = await srv.login();
    const dump = JSON.stringify(srv.server.db.prepare('SELECT * FROM auth_tokens').all());
    assert.equal(dump.includes(token), false);
    const { password_hash } = srv.server.db
      .prepare('SELECT password_hash FROM accounts WHERE email = ?')
      .get(DEMO_EMAIL) as { password_hash: string };
    assert.match(password_hash, /^scrypt\$/);
    assert.equal(password_hash.includes(DEFAULT_DEMO_PASSWORD), false);
    assert.ok(Buffer.from(token, 'base64url').length >= 32, 'at least 256 bits');
  });
});

describe('sign-in, registration and confirmation', () => {
  const srv = useTestServer();

  test('a wrong password fails with a Polish error and is recorded as a failed attempt', async () => {
    const res = await srv.api('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: 'zle-haslo' },
    });
    assert.equal(res.status, 401);
    assert.equal(res.body.error, TEXTS.badCredentials);
    const token = await srv.login(`  ${DEMO_EMAIL.toUpperCase()} `);
    const history = (await srv.api('GET', '/api/auth/login-history', { token })).body;
    assert.deepEqual(
      history
        .slice(0, 2)
        .map((h: { success: boolean; ip_address: string }) => [h.success, h.ip_address]),
      [
        [true, '127.0.0.1'],
        [false, '127.0.0.1'],
      ],
    );
  });

  test('registration leaves the account unconfirmed until the mailed link is opened', async () => {
    const email = 'kawiarnia@example.com';
    const reg = await srv.api('POST', '/api/auth/register', {
      body: { email, password: 'haslo123' },
    });
    assert.equal(reg.status, 201);
    const early = await srv.api('POST', '/api/auth/login', {
      body: { email, password: 'haslo123' },
    });
    assert.equal(early.status, 403);
    assert.equal(early.body.error, TEXTS.notConfirmed);

    const mail = srv.server.db
      .prepare('SELECT link FROM outbox WHERE recipient = ?')
      .get(email) as { link: string };
    assert.ok(mail.link.startsWith(`${srv.url}/api/auth/confirm?token=`));
    const confirm = await fetch(mail.link);
    assert.equal(confirm.status, 200);
    assert.match(await confirm.text(), /Konto zostało potwierdzone/);
    assert.equal((await fetch(mail.link)).status, 400, 'a link works once');
    assert.equal((await fetch(`${srv.url}/api/auth/confirm?token=zmyslony`)).status, 400);

    const token = await srv.login(email, 'haslo123');
    const history = (await srv.api('GET', '/api/auth/login-history', { token })).body;
    assert.deepEqual(
      history.map((h: { success: boolean }) => h.success),
      [true, false],
      'the refused sign-in before the confirmation is a failure',
    );
  });

  const INVALID: [string, unknown, number, string][] = [
    [
      'password of 5 characters',
      { email: 'a@example.com', password: '12345' },
      400,
      TEXTS.passwordTooShort,
    ],
    ['malformed address', { email: 'nie-email', password: '123456' }, 400, TEXTS.invalidEmail],
    [
      'address already taken',
      { email: DEMO_EMAIL.toUpperCase(), password: '123456' },
      409,
      TEXTS.emailTaken,
    ],
    ['password not a text', { email: 'b@example.com', password: 123456 }, 400, TEXTS.invalidBody],
  ];
  for (const [name, body, status, error] of INVALID) {
    test(`registration refuses a ${name}`, async () => {
      const res = await srv.api('POST', '/api/auth/register', { body });
      assert.equal(res.status, status);
      assert.equal(res.body.error, error);
    });
  }

  test('a body that is not JSON is a 400 with a Polish error', async () => {
    const res = await srv.api('POST', '/api/auth/login', {
      body: '{"email":',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, TEXTS.invalidBody);
  });
});

// Characters that must be encoded in the query and escaped in the attribute.
const AWKWARD_EMAIL = `O'Kawa&Ciastko+"nowa"<1>@example.com`;

/** Registers `email` and opens its mailed link; the page's HTML. */
async function confirmationPage(srv: TestServer, email: string): Promise<string> {
  const reg = await srv.api('POST', '/api/auth/register', {
    body: { email, password: 'haslo123' },
  });
  assert.equal(reg.status, 201);
  const { link } = srv.server.db
    .prepare('SELECT link FROM outbox WHERE recipient = ?')
    .get(email) as { link: string };
  const page = await fetch(link);
  assert.equal(page.status, 200);
  return page.text();
}

const unescapeHtml = (text: string) =>
  text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

describe('the confirmation page', () => {
  const srv = useTestServer({ webOrigins: ['http://127.0.0.1:8091', 'http://localhost:8091'] });
  const noWebApp = useTestServer({ webOrigins: [] });

  test('leads to the web app’s sign-in with the address filled in, encoded and escaped', async () => {
    const html = await confirmationPage(srv, AWKWARD_EMAIL);
    const links = [...html.matchAll(/<a class="button" href="([^"]*)">([^<]*)<\/a>/g)];
    assert.equal(links.length, 1, html);
    const [, href, label] = links[0];
    assert.equal(label, 'Przejdź do logowania');
    assert.equal(
      href,
      'http://127.0.0.1:8091/logowanie?email=O&#39;Kawa%26Ciastko%2B%22nowa%22%3C1%3E%40example.com',
    );
    const url = new URL(unescapeHtml(href));
    assert.equal(url.origin + url.pathname, 'http://127.0.0.1:8091/logowanie');
    assert.deepEqual([...url.searchParams], [['email', AWKWARD_EMAIL]]);
  });

  test('without a web origin it only says the account is confirmed', async () => {
    const html = await confirmationPage(noWebApp, 'bez-aplikacji@example.com');
    assert.match(html, /Konto zostało potwierdzone/);
    assert.doesNotMatch(html, /<a /);
  });
});

describe('password and e-mail changes', () => {
  const srv = useTestServer();

  const CASES: [string, string, unknown, number, string][] = [
    [
      'password with a wrong current password',
      '/api/auth/password',
      { currentPassword: 'zle', newPassword: 'nowe-haslo' },
      403,
      TEXTS.wrongCurrentPassword,
    ],
    [
      'password with a too short new one',
      '/api/auth/password',
      { currentPassword: 'sekret123', newPassword: '12345' },
      400,
      TEXTS.newPasswordTooShort,
    ],
    [
      'e-mail with a wrong password',
      '/api/auth/email',
      { newEmail: 'nowy@example.com', password: 'zle' },
      403,
      TEXTS.wrongPassword,
    ],
    [
      'e-mail to a taken address',
      '/api/auth/email',
      { newEmail: OTHER_EMAIL, password: 'sekret123' },
      409,
      TEXTS.emailTaken,
    ],
    [
      'e-mail to a malformed address',
      '/api/auth/email',
      { newEmail: 'bez-malpy', password: 'sekret123' },
      400,
      TEXTS.invalidEmail,
    ],
  ];
  for (const [name, path, body, status, text] of CASES) {
    test(`${name} fails with message and error, and the token stays valid`, async () => {
      const token = await srv.newAccount(
        `zmiana-${status}-${path.length}-${name.length}@example.com`,
      );
      const res = await srv.api('POST', path, { token, body });
      assert.equal(res.status, status);
      assert.deepEqual(res.body, { error: text, message: text });
      assert.equal((await srv.api('GET', '/api/license/my', { token })).status, 200);
    });
  }

  const signedIn = async (token: string) =>
    (await srv.api('GET', '/api/license/my', { token })).status === 200;

  test('a changed password signs in, the old one no longer does, and other devices are signed out', async () => {
    const token = await srv.newAccount('haslo@example.com');
    const elsewhere = await srv.login('haslo@example.com', 'sekret123');
    const res = await srv.api('POST', '/api/auth/password', {
      token,
      body: { currentPassword: 'sekret123', newPassword: 'inne-haslo' },
    });
    assert.equal(res.status, 200);
    assert.equal(await signedIn(token), true, 'the device that changed it stays signed in');
    assert.equal(await signedIn(elsewhere), false);
    await srv.login('haslo@example.com', 'inne-haslo');
    const old = await srv.api('POST', '/api/auth/login', {
      body: { email: 'haslo@example.com', password: 'sekret123' },
    });
    assert.equal(old.status, 401);
  });

  test('a new password of exactly the minimum length is taken and signs in', async () => {
    const token = await srv.newAccount('najkrotsze@example.com');
    const newPassword = 'x'.repeat(MIN_PASSWORD_LENGTH);
    const res = await srv.api('POST', '/api/auth/password', {
      token,
      body: { currentPassword: 'sekret123', newPassword },
    });
    assert.equal(res.status, 200);
    await srv.login('najkrotsze@example.com', newPassword);
  });

  const WRITES: [name: string, sql: RegExp][] = [
    ['the address', /UPDATE accounts SET email/],
    ['the notice to the old address', /INSERT INTO outbox/],
  ];
  for (const [name, sql] of WRITES) {
    test(`an e-mail change whose write of ${name} fails answers an error, changes nothing and mails nothing`, async () => {
      const email = `awaria-${name.length}@example.com`;
      const token = await srv.newAccount(email);
      const elsewhere = await srv.login(email, 'sekret123');
      const mails = () =>
        (
          srv.server.db
            .prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?')
            .get(email) as { n: number }
        ).n;
      const before = mails();
      const restore = failWrites(srv.server.db, sql);
      let res;
      try {
        res = await srv.api('POST', '/api/auth/email', {
          token,
          body: { newEmail: `po-${email}`, password: 'sekret123' },
        });
      } finally {
        restore();
      }
      assert.equal(res.status, 500);
      assert.equal(res.body.error, TEXTS.serverError);
      assert.ok(srv.warnings.some((w) => /^\[db\] POST \/api\/auth\/email: SQLITE_FULL/.test(w)));
      assert.equal(mails(), before, 'no mail');
      assert.equal((await srv.api('GET', '/api/license/my', { token })).body.email, email);
      assert.equal(await signedIn(elsewhere), true, 'other devices stay signed in');
    });
  }

  test('a changed e-mail is the new sign-in and ends the other sessions; the app then signs out', async () => {
    const token = await srv.newAccount('stary@example.com');
    const elsewhere = await srv.login('stary@example.com', 'sekret123');
    await srv.api('POST', '/api/auth/email', {
      token,
      body: { newEmail: 'nowy@example.com', password: 'sekret123' },
    });
    assert.equal(await signedIn(elsewhere), false);
    const license = (await srv.api('GET', '/api/license/my', { token })).body;
    assert.equal(license.email, 'nowy@example.com');
    assert.equal((await srv.api('POST', '/api/auth/logout', { token })).status, 200);
    assert.equal(await signedIn(token), false);
    await srv.login('nowy@example.com', 'sekret123');
  });
});

describe('account deletion', () => {
  const srv = useTestServer();

  test('deletes the account with its data and ends its tokens', async () => {
    const token = await srv.newAccount('usun@example.com');
    const db = srv.server.db;
    const { id } = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .get('usun@example.com') as { id: number };
    const venue = await srv.api('POST', '/api/locations', {
      token,
      body: { name: 'Do usunięcia', address: '' },
    });
    await srv.api('POST', '/api/tracks/pref', {
      token,
      body: { title: 'A', artist: 'B', station: 'chill', pref: 'like' },
    });
    await srv.api('POST', '/api/tracks/report', {
      token,
      body: { title: 'A', artist: 'B', station: 'chill', note: 'abc' },
    });
    await fetch(`${srv.url}/stream/chill?token=${venue.body.token}`).then((r) => r.body?.cancel());

    const res = await srv.api('DELETE', '/api/auth/account', { token });
    assert.equal(res.status, 200);
    assert.equal((await srv.api('GET', '/api/license/my', { token })).status, 401);
    const login = await srv.api('POST', '/api/auth/login', {
      body: { email: 'usun@example.com', password: 'sekret123' },
    });
    assert.equal(login.status, 401);
    assert.equal((await fetch(`${srv.url}/stream/chill?token=${venue.body.token}`)).status, 403);
    const tables = [
      'locations',
      'track_prefs',
      'track_reports',
      'auth_tokens',
      'login_attempts',
      'outbox',
      'listening_sessions',
    ];
    for (const table of tables) {
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`)
        .get(id) as { n: number };
      assert.equal(n, 0, table);
    }
  });
});

describe('validation and ownership', () => {
  const srv = useTestServer();
  let token: string;
  let otherVenue: number;
  let otherAnnouncement: number;
  before(async () => {
    token = await srv.login();
    const db = srv.server.db;
    otherVenue = (
      db
        .prepare(
          'SELECT l.id FROM locations l JOIN accounts a ON a.id = l.account_id WHERE a.email = ?',
        )
        .get(OTHER_EMAIL) as { id: number }
    ).id;
    otherAnnouncement = (
      db
        .prepare(
          'SELECT n.id FROM announcements n JOIN accounts a ON a.id = n.account_id WHERE a.email = ?',
        )
        .get(OTHER_EMAIL) as { id: number }
    ).id;
  });

  const track = { title: 'Nocny market', artist: 'Puls Miasta', station: 'energia' };
  const BAD: [string, string, string, unknown, string][] = [
    [
      'blank venue name',
      'POST',
      '/api/locations',
      { name: '   ', address: 'x' },
      TEXTS.venueNameRequired,
    ],
    [
      'blank venue name on edit',
      'PUT',
      '/api/locations/1',
      { name: '', address: '' },
      TEXTS.venueNameRequired,
    ],
    [
      'report note of 2 characters after trimming',
      'POST',
      '/api/tracks/report',
      { ...track, note: '  ab  ' },
      TEXTS.noteLength,
    ],
    [
      'report note of 501 characters',
      'POST',
      '/api/tracks/report',
      { ...track, note: 'x'.repeat(501) },
      TEXTS.noteLength,
    ],
    ['report without note', 'POST', '/api/tracks/report', track, TEXTS.noteLength],
    ['unknown pref', 'POST', '/api/tracks/pref', { ...track, pref: 'love' }, TEXTS.unknownPref],
    [
      'pref for a track without title and artist',
      'POST',
      '/api/tracks/pref',
      { title: ' ', artist: null, station: null, pref: 'like' },
      TEXTS.trackKeyMissing,
    ],
    [
      'unknown station',
      'POST',
      '/api/tracks/pref',
      { ...track, station: 'jazz', pref: 'like' },
      TEXTS.unknownStation,
    ],
    [
      'business data as null',
      'PUT',
      '/api/license/update',
      { business_name: null, business_address: '', business_nip: '' },
      TEXTS.invalidBody,
    ],
  ];
  for (const [name, method, path, body, error] of BAD) {
    test(`400 for ${name}`, async () => {
      const res = await srv.api(method, path, { token, body });
      assert.equal(res.status, 400);
      assert.equal(res.body.error, error);
    });
  }

  test('report notes of 3 and 500 characters are accepted', async () => {
    for (const note of ['abc', 'y'.repeat(500)]) {
      const res = await srv.api('POST', '/api/tracks/report', { token, body: { ...track, note } });
      assert.equal(res.status, 201);
    }
  });

  test("another account's venue and announcement are 404, and stay untouched", async () => {
    const cases: [string, string, unknown?][] = [
      ['PUT', `/api/locations/${otherVenue}`, { name: 'Przejęty', address: '' }],
      ['DELETE', `/api/locations/${otherVenue}`],
      ['PUT', '/api/locations/999999', { name: 'Brak', address: '' }],
      ['DELETE', '/api/locations/abc'],
      ['POST', `/api/announcements/${otherAnnouncement}/read`],
      ['POST', '/api/announcements/999999/read'],
    ];
    for (const [method, path, body] of cases) {
      const res = await srv.api(method, path, { token, body });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(typeof res.body.error, 'string');
    }
    const name = srv.server.db
      .prepare('SELECT name FROM locations WHERE id = ?')
      .get(otherVenue) as { name: string };
    assert.equal(name.name, 'Bistro Przystań');
    const list = (await srv.api('GET', '/api/announcements', { token })).body;
    assert.equal(
      list.some((a: { id: number }) => a.id === otherAnnouncement),
      false,
    );
  });

  test('unknown paths answer a JSON 404', async () => {
    const res = await srv.api('GET', '/api/nie-ma');
    assert.equal(res.status, 404);
    assert.equal(res.body.error, TEXTS.notFound);
  });
});
