import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_EMAIL } from '../config';
import { WEB_ORIGIN, useTestServer } from './helpers';

describe('provider sign-in pages', () => {
  const srv = useTestServer();

  const signIn = (provider: string, fields: Record<string, string>) =>
    fetch(`${srv.url}/auth/${provider}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
      redirect: 'manual',
    });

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

  test('an identity does not take over an existing password account', async () => {
    const res = await signIn('google', { redirect_uri: 'brivana://auth', email: DEMO_EMAIL });
    assert.equal(res.status, 409);
    assert.equal(res.headers.get('location'), null);
  });
});
