import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, TUNING_DEFAULTS } from '../config';
import { TEXTS } from '../http';
import { hashPassword, verifyPassword } from '../security';
import { LOGIN_LIMITS_OFF, useTestServer } from './helpers';

const DAY = 86_400_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('bearer token lifetime', () => {
  const srv = useTestServer({ tokenLifetimeDays: 90 });
  const tokenRow = () =>
    srv.server.db.prepare('SELECT * FROM auth_tokens ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      last_used_at: string | null;
    };

  const CASES: [name: string, lastUsed: string | null, createdAt: string, valid: boolean][] = [
    ['used 89 days ago', ago(89 * DAY), ago(200 * DAY), true],
    ['unused for 91 days', ago(91 * DAY), ago(200 * DAY), false],
    ['from before use was recorded, issued 91 days ago', null, ago(91 * DAY), false],
  ];
  for (const [name, lastUsed, createdAt, valid] of CASES) {
    test(`a token ${name} ${valid ? 'works and is renewed' : 'is a 401'}`, async () => {
      const token = await srv.login();
      const { id } = tokenRow();
      srv.server.db
        .prepare('UPDATE auth_tokens SET last_used_at = ?, created_at = ? WHERE id = ?')
        .run(lastUsed, createdAt, id);
      const res = await srv.api('GET', '/api/license/my', { token });
      assert.equal(res.status, valid ? 200 : 401);
      if (!valid) assert.equal(res.body.error, TEXTS.unauthorized);
      const renewed = tokenRow().last_used_at;
      if (valid) assert.ok(Date.now() - Date.parse(renewed ?? '') < 60_000, 'renewed on use');
      // The panel takes the same token in its address and must not outlive it either.
      const panel = await (await fetch(`${srv.url}/panel?jwt=${encodeURIComponent(token)}`)).text();
      assert.equal(panel.includes('panel-user'), valid);
    });
  }

  test('a token used within the hour is not written again on every call', async () => {
    const token = await srv.login();
    const { id } = tokenRow();
    const recent = ago(10 * 60_000);
    srv.server.db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(recent, id);
    assert.equal((await srv.api('GET', '/api/license/my', { token })).status, 200);
    assert.equal(tokenRow().last_used_at, recent);
  });
});

describe('password hashes', () => {
  // Every row below is a failed sign-in of the demo account: no limit may answer first.
  const srv = useTestServer({ ...LOGIN_LIMITS_OFF, scryptLogN: 11 });
  const demoHash = () =>
    (
      srv.server.db
        .prepare('SELECT password_hash FROM accounts WHERE email = ?')
        .get(DEMO_EMAIL) as {
        password_hash: string;
      }
    ).password_hash;

  test('a hash made at an older cost still signs in and is remade at the current cost', async () => {
    srv.server.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE email = ?')
      .run(await hashPassword(DEFAULT_DEMO_PASSWORD, 10), DEMO_EMAIL);
    assert.match(demoHash(), /^scrypt\$1024\$8\$1\$/);
    await srv.login();
    assert.match(demoHash(), /^scrypt\$2048\$8\$1\$/);
    await srv.login();
    const wrong = await srv.api('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: 'zle-haslo' },
    });
    assert.equal(wrong.status, 401);
  });

  // Stored hashes that are not ours, or not hashes at all: each is a refused sign-in.
  const MALFORMED: [name: string, stored: string | null][] = [
    ['none (a provider-only account)', null],
    ['empty', ''],
    ['the password itself', DEFAULT_DEMO_PASSWORD],
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuv'],
    ['five parts', 'scrypt$1024$8$1$c2FsdA'],
    ['seven parts', 'scrypt$1024$8$1$c2FsdA$aGFzaA$eA'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA$aGFzaA'],
    ['a cost that is not a number', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['an impossible cost', 'scrypt$1099511627776$8$1$c2FsdA$aGFzaA'],
    ['a block size of 0', 'scrypt$1024$0$1$c2FsdA$aGFzaA'],
    ['a fractional parallelism', 'scrypt$1024$8$1.5$c2FsdA$aGFzaA'],
    ['gigabytes and minutes of work', 'scrypt$1048576$32$16$c2FsdA$aGFzaA'],
    ['an empty key', 'scrypt$1024$8$1$c2FsdA$'],
    ['an empty salt and key', 'scrypt$1024$8$1$$'],
  ];
  for (const [name, stored] of MALFORMED) {
    test(
      `a stored hash that is ${name} refuses the sign-in with 401`,
      { timeout: 10_000 },
      async () => {
        srv.server.db
          .prepare('UPDATE accounts SET password_hash = ? WHERE email = ?')
          .run(stored, DEMO_EMAIL);
        const res = await srv.api('POST', '/api/auth/login', {
          body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
        });
        assert.equal(res.status, 401);
        assert.equal(res.body.error, TEXTS.badCredentials);
      },
    );
  }

  test('a known answer: the scrypt test vector of RFC 7914 verifies', async () => {
    // scrypt("password", "NaCl", N = 1024, r = 8, p = 16), the first 32 bytes of its key.
    const key = Buffer.from(
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162',
      'hex',
    ).toString('base64url');
    const stored = `scrypt$1024$8$16$${Buffer.from('NaCl').toString('base64url')}$${key}`;
    assert.equal(await verifyPassword('password', stored, 10), true);
    assert.equal(await verifyPassword('Password', stored, 10), false);
  });

  test('a new hash is scrypt at the configured cost, with its salt', async () => {
    const stored = await hashPassword('sekret123', 11);
    const [scheme, n, r, p, salt, key] = stored.split('$');
    assert.deepEqual([scheme, n, r, p], ['scrypt', '2048', '8', '1']);
    const expected = scryptSync('sekret123', Buffer.from(salt, 'base64url'), 32, {
      N: 2048,
      r: 8,
      p: 1,
    });
    assert.equal(key, expected.toString('base64url'));
    assert.notEqual(await hashPassword('sekret123', 11), stored, 'a new salt each time');
  });

  test('the default cost hashes and verifies within its memory limit', async () => {
    const hash = await hashPassword('sekret123', TUNING_DEFAULTS.scryptLogN);
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('sekret123', hash, TUNING_DEFAULTS.scryptLogN), true);
    assert.equal(await verifyPassword('sekret124', hash, TUNING_DEFAULTS.scryptLogN), false);
  });
});

describe('confirmation links', () => {
  const srv = useTestServer({ confirmationHours: 48 });
  const lastLink = (email: string) =>
    (
      srv.server.db
        .prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC')
        .get(email) as { link: string }
    ).link;

  test('a link older than the setting has expired; registering again sends one that works', async () => {
    const email = 'spozniony@example.com';
    const body = { email, password: 'sekret123' };
    assert.equal((await srv.api('POST', '/api/auth/register', { body })).status, 201);
    srv.server.db.prepare('UPDATE email_confirmations SET created_at = ?').run(ago(49 * 3_600_000));
    const expired = await fetch(lastLink(email));
    assert.equal(expired.status, 410);
    assert.match(await expired.text(), /Link wygasł/);
    const login = await srv.api('POST', '/api/auth/login', { body });
    assert.equal(login.status, 403, 'still unconfirmed');

    const again = { email, password: 'nowe-haslo' };
    assert.equal((await srv.api('POST', '/api/auth/register', { body: again })).status, 201);
    assert.equal((await fetch(lastLink(email))).status, 200);
    await srv.login(email, 'nowe-haslo');
    const taken = await srv.api('POST', '/api/auth/register', { body: again });
    assert.equal(taken.status, 409, 'a confirmed address stays taken');
  });
});
