import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_EMAIL } from '../config';
import { WEB_ORIGIN, useTestServer } from './helpers';

describe('provider sign-in pages', () => {
  const srv = useTestServer();

  /** The form's cookie and hidden field, as the page hands them to a browser. */
  const formOf = async (provider: string) => {
    const page = await fetch(
      `${srv.url}/auth/${provider}?redirect_uri=${encodeURIComponent('brivana://auth')}`,
    );
    const token = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    return { token, cookie };
  };

  const post = (provider: string, fields: Record<string, string>, cookie?: string) =>
    fetch(`${srv.url}/auth/${provider}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: cookie ? { Cookie: cookie } : {},
      redirect: 'manual',
    });

  const signIn = async (provider: string, fields: Record<string, string>) => {
    const form = await formOf(provider);
    return post(provider, { ...fields, form_token: form.token }, form.cookie);
  };

  const ALLOWED = ['brivana://auth', `${WEB_ORIGIN}/auth`];
  for (const provider of ['google', 'facebook']) {
    for (const redirect of ALLOWED) {
      test(`${provider} returns to ${redirect} with a working token`, async () => {
        const page = await fetch(
          `${srv.url}/auth/${provider}?mobile=1&redirect_uri=${encodeURIComponent(redirect)}`,
        );
        assert.equal(page.status, 200);
        assert.match(await page.text(), /<form method="post"/);

        const res = await signIn(provider, {
          redirect_uri: redirect,
          email: `${provider}.kawiarnia@example.com`,
        });
        assert.equal(res.status, 303);
        const location = new URL(res.headers.get('location') ?? '');
        assert.equal(location.href.startsWith(`${redirect}?jwt=`), true, location.href);
        const jwt = location.searchParams.get('jwt') ?? '';
        const license = await srv.api('GET', '/api/license/my', { token: jwt });
        assert.equal(license.status, 200);
        assert.equal(license.body.email, `${provider}.kawiarnia@example.com`);
      });
    }
  }

  test('the same identity signs in to the same account again', async () => {
    const fields = { redirect_uri: 'brivana://auth', email: 'powrot@example.com' };
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const res = await signIn('google', fields);
      const jwt = new URL(res.headers.get('location') ?? '').searchParams.get('jwt') ?? '';
      ids.push((await srv.api('GET', '/api/license/my', { token: jwt })).body.token);
    }
    assert.equal(ids[0], ids[1]);
    const { n } = srv.server.db
      .prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?')
      .get('powrot@example.com') as { n: number };
    assert.equal(n, 1);
  });

  const REFUSED = [
    'https://evil.example/auth',
    `${WEB_ORIGIN}/auth/../steal`,
    `${WEB_ORIGIN}/auth?next=https://evil.example`,
    `${WEB_ORIGIN}/other`,
    'http://127.0.0.1:9999/auth',
    'brivana://auth.evil.example',
    'javascript:alert(1)',
    '',
  ];
  for (const redirect of REFUSED) {
    test(`a return address ${JSON.stringify(redirect)} gets an error page and no token`, async () => {
      const page = await fetch(
        `${srv.url}/auth/google?mobile=1&redirect_uri=${encodeURIComponent(redirect)}`,
      );
      assert.equal(page.status, 400);
      assert.match(await page.text(), /Nieprawidłowy adres powrotu/);
      const res = await signIn('google', { redirect_uri: redirect, email: 'atak@example.com' });
      assert.equal(res.status, 400);
      assert.equal(res.headers.get('location'), null);
    });
  }

  test('without a return address the page refuses too', async () => {
    assert.equal((await fetch(`${srv.url}/auth/facebook?mobile=1`)).status, 400);
  });

  test('an unknown provider is a 404 page', async () => {
    const res = await fetch(
      `${srv.url}/auth/twitter?redirect_uri=${encodeURIComponent('brivana://auth')}`,
    );
    assert.equal(res.status, 404);
  });

  test('the form carries an anti-forgery value that must match its cookie', async () => {
    const page = await fetch(
      `${srv.url}/auth/google?redirect_uri=${encodeURIComponent('brivana://auth')}`,
    );
    assert.match(page.headers.get('set-cookie') ?? '', /HttpOnly; SameSite=Lax/);
    const form = await formOf('google');
    const other = await formOf('google');
    const fields = { redirect_uri: 'brivana://auth', email: 'podstawiony@example.com' };
    const FORGED: [name: string, token: string, cookie?: string][] = [
      ['no value, no cookie', ''],
      ['the value without its cookie (another site’s form)', form.token],
      ['a value of another page', other.token, form.cookie],
    ];
    for (const [name, token, cookie] of FORGED) {
      const res = await post('google', { ...fields, form_token: token }, cookie);
      assert.equal(res.status, 403, name);
      assert.equal(res.headers.get('location'), null, name);
      assert.match(await res.text(), /Logowanie przerwane/);
    }
    const { n } = srv.server.db
      .prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?')
      .get('podstawiony@example.com') as { n: number };
    assert.equal(n, 0);
  });

  test('the redirect carrying a token is not stored by any cache', async () => {
    const res = await signIn('facebook', {
      redirect_uri: 'brivana://auth',
      email: 'naglowki@example.com',
    });
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('an identity does not take over an existing password account', async () => {
    const res = await signIn('google', { redirect_uri: 'brivana://auth', email: DEMO_EMAIL });
    assert.equal(res.status, 409);
    assert.equal(res.headers.get('location'), null);
  });
});
