import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { QR_QUEUE_MAX, QR_RENDERS_AT_ONCE, QrService } from '../routes/qr';
import { WEB_ORIGIN, useTestServer } from './helpers';

async function png(res: Response): Promise<PNG> {
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

describe('web pages', () => {
  const srv = useTestServer();
  let token: string;
  let streamToken: string;
  before(async () => {
    token = await srv.login();
    streamToken = (await srv.api('GET', '/api/license/my', { token })).body.token;
  });

  test('each station has its own JPEG artwork, and the demo avatar is JPEG too', async () => {
    const images = [];
    for (const key of ['chill', 'energia', 'nostalgia']) {
      const res = await fetch(`${srv.url}/img/${key}.jpg`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      const image = jpeg.decode(Buffer.from(await res.arrayBuffer()));
      assert.ok(image.width >= 256 && image.width === image.height);
      images.push(image.data.toString('base64'));
    }
    assert.equal(new Set(images).size, 3);
    const { avatar_base64: avatar } = (await srv.api('GET', '/api/license/my', { token })).body;
    assert.equal(jpeg.decode(Buffer.from(avatar, 'base64')).width, 96);
    assert.equal((await fetch(`${srv.url}/img/jazz.jpg`)).status, 404);
    assert.equal((await fetch(`${srv.url}/img/..%2Fchill.jpg`)).status, 404);
  });

  test('the help page is in Polish', async () => {
    const res = await fetch(`${srv.url}/pomoc`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /<html lang="pl">/);
    assert.match(html, /Pomoc i FAQ/);
  });

  test('the community panel knows the account from jwt and nobody without it', async () => {
    const signedIn = await fetch(`${srv.url}/panel?jwt=${encodeURIComponent(token)}&tab=community`);
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.headers.get('referrer-policy'), 'no-referrer');
    const html = await signedIn.text();
    assert.match(html, /Zalogowano jako demo@brivana\.pl/);
    assert.equal(html.includes(token), false, 'the token is not echoed into the page');

    for (const query of ['?tab=community', '?jwt=zly&tab=community']) {
      const page = await (await fetch(`${srv.url}/panel${query}`)).text();
      assert.match(page, /data-testid="panel-signed-out"/);
    }
  });

  test('the guest player opens for the stream token and likes once per guest and track', async () => {
    const page = await fetch(`${srv.url}/play?token=${streamToken}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Kawiarnia Pod Lipą/);
    assert.match(html, /<audio/);
    assert.equal((await fetch(`${srv.url}/play?token=zly`)).status, 404);

    const like = {
      token: streamToken,
      station: 'chill',
      title: 'Mglisty poranek',
      artist: 'Lumen Drift',
    };
    assert.equal((await srv.api('POST', '/play/like', { body: like })).status, 201);
    assert.equal((await srv.api('POST', '/play/like', { body: like })).status, 200);
    assert.equal(
      (await srv.api('POST', '/play/like', { body: { ...like, token: 'zly' } })).status,
      403,
    );
    assert.equal(
      (await srv.api('POST', '/play/like', { body: { ...like, title: '' } })).status,
      400,
    );
    const { n } = srv.server.db.prepare('SELECT COUNT(*) AS n FROM guest_likes').get() as {
      n: number;
    };
    assert.equal(n, 1);
  });

  test('pages carry security headers and run only their own scripts', async () => {
    const PAGES = [
      `/play?token=${streamToken}`,
      `/panel?jwt=${encodeURIComponent(token)}&tab=community`,
      '/pomoc',
      `/auth/google?mobile=1&redirect_uri=${encodeURIComponent(`${WEB_ORIGIN}/auth`)}`,
      '/api/auth/confirm?token=zly',
    ];
    for (const path of PAGES) {
      const res = await fetch(srv.url + path);
      const csp = res.headers.get('content-security-policy') ?? '';
      const html = await res.text();
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      // The sign-in popup hands its token back through window.opener.
      assert.equal(res.headers.get('cross-origin-opener-policy'), null, path);
      const nonce = /script-src 'self' 'nonce-([^']+)'/.exec(csp)?.[1];
      assert.ok(nonce, `${path}: ${csp}`);
      assert.match(csp, /media-src 'self'/);
      assert.match(csp, /connect-src 'self'/);
      assert.doesNotMatch(csp, /upgrade-insecure-requests/);
      for (const tag of html.match(/<script[^>]*>/g) ?? []) {
        assert.equal(tag, `<script nonce="${nonce}">`, path);
      }
      assert.doesNotMatch(html, /\son[a-z]+=/, `${path}: no inline event handlers`);
    }
    const signIn = await fetch(
      `${srv.url}/auth/google?redirect_uri=${encodeURIComponent('brivana://auth')}`,
    );
    const formAction = /form-action ([^;]+)/.exec(
      signIn.headers.get('content-security-policy') ?? '',
    )?.[1];
    assert.deepEqual(formAction?.split(' '), ["'self'", 'brivana:', WEB_ORIGIN]);
  });

  test('CORS admits the web app origin only', async () => {
    const preflight = await fetch(`${srv.url}/api/license/my`, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const foreign = await fetch(`${srv.url}/api/nowplaying/chill`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('QR image service', () => {
  const srv = useTestServer();

  test('answers a PNG of the requested size and colours holding the data', async () => {
    const link = 'http://127.0.0.1:8787/play?token=abc_DEF-123';
    const query = `size=420x420&margin=12&color=a259ff&bgcolor=0c0c14&data=${encodeURIComponent(link)}`;
    const res = await fetch(`${srv.url}/v1/create-qr-code/?${query}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const image = await png(res);
    assert.deepEqual([image.width, image.height], [420, 420]);
    assert.deepEqual(
      [...image.data.subarray(0, 3)],
      [0x0c, 0x0c, 0x14],
      'the margin is background',
    );
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
      inversionAttempts: 'attemptBoth',
    });
    assert.equal(code?.data, link);
    const colours = new Set<string>();
    for (let i = 0; i < image.data.length; i += 4)
      colours.add(image.data.subarray(i, i + 3).toString('hex'));
    assert.deepEqual([...colours].sort(), ['0c0c14', 'a259ff']);
  });

  const BAD = [
    'size=abc&data=x',
    'size=5x5&data=x',
    'size=2000x2000&data=x',
    'size=200x200&color=zzzzzz&data=x',
    'size=200x200&margin=-1&data=x',
    'size=200x200',
    `size=200x200&data=${'x'.repeat(901)}`,
  ];
  for (const query of BAD) {
    test(`refuses ${query.slice(0, 40)} with 400`, async () => {
      const res = await srv.api('GET', `/v1/create-qr-code/?${query}`);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
    });
  }
});

describe('QR rendering service', () => {
  const OPTIONS = {
    width: 200,
    height: 200,
    margin: 1,
    color: [0, 0, 0] as [number, number, number],
    bgcolor: [255, 255, 255] as [number, number, number],
    data: 'x',
  };

  test('draws each query once and answers repeats from its cache', async () => {
    let renders = 0;
    const service = new QrService(async () => {
      renders++;
      return Buffer.from('png');
    });
    const first = await Promise.all([service.image(OPTIONS), service.image(OPTIONS)]);
    await service.image(OPTIONS);
    await service.image({ ...OPTIONS, data: 'y' });
    assert.equal(renders, 2);
    assert.equal(first[0], first[1]);
  });

  test('renders a few at once, queues a bounded line and turns the rest away', async () => {
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const service = new QrService(async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((go) => gates.push(go));
      running--;
      return Buffer.from('png');
    });
    const total = QR_RENDERS_AT_ONCE + QR_QUEUE_MAX + 3;
    const answers = Array.from({ length: total }, (_, i) =>
      service.image({ ...OPTIONS, data: `n${i}` }),
    );
    const turnedAway = await Promise.all(answers.slice(-3));
    assert.deepEqual(turnedAway, [null, null, null]);
    while (gates.length > 0 || running > 0) {
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    const served = await Promise.all(answers.slice(0, -3));
    assert.ok(served.every((png) => png !== null));
    assert.equal(most, QR_RENDERS_AT_ONCE);
  });
});
