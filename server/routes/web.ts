/** The backend's own web pages: community panel, help, guest player, and the artwork. */
import type { FastifyInstance } from 'fastify';

import { accountForBearer, resolveStreamToken } from '../accounts';
import { tracksPlayedBetween } from '../audio/library';
import { GUEST_LIKE_WINDOW_MS } from '../config';
import type { Context } from '../context';
import { nowIso } from '../db';
import {
  TEXTS,
  escapeHtml,
  fail,
  optionalText,
  readBody,
  scriptJson,
  sendHtml,
  textField,
} from '../http';
import { renderArtwork } from '../images';
import { Limit, addressKey } from '../limits';
import { messagePage, page } from '../pages/layout';
import { COMMUNITY_POSTS, HELP_HTML } from '../pages/content';
import { STATION_DEFS, STATION_KEYS, buildTrackKey } from '../stations';

const STATION_COLORS: Record<string, string> = {
  chill: '#00d4aa',
  energia: '#ff6b6b',
  nostalgia: '#a259ff',
};

function panelPage(email: string | null): string {
  const posts = COMMUNITY_POSTS.map(
    (
      p,
    ) => `<article class="card"><div class="muted">${escapeHtml(p.author)} · ${escapeHtml(p.when)}</div>
<h2 style="margin:6px 0">${escapeHtml(p.title)}</h2><p>${escapeHtml(p.body)}</p>
<div class="muted">${p.replies} odpowiedzi</div></article>`,
  ).join('\n');
  const who = email
    ? `<p class="muted" data-testid="panel-user">Zalogowano jako ${escapeHtml(email)}</p>`
    : `<div class="card" data-testid="panel-signed-out"><p>Zaloguj się w aplikacji Brivana, aby dołączyć do dyskusji.</p></div>`;
  // The token came in the address; take it out of the address bar and the history.
  const script = `<script>if (location.search.indexOf('jwt=') >= 0) history.replaceState(null, '', location.pathname + '?tab=community');</script>`;
  return page('Społeczność Brivana', `<h1>Społeczność</h1>${who}${email ? posts : ''}${script}`);
}

function guestPage(token: string, venueName: string): string {
  const stations = STATION_DEFS.map(
    (s) =>
      `<button class="button secondary station" data-key="${s.key}" style="border-color:${STATION_COLORS[s.key]}">${escapeHtml(s.name)}</button>`,
  ).join('');
  return page(
    'Brivana — co teraz gra',
    `<h1>${escapeHtml(venueName)}</h1>
<p class="muted">Posłuchaj, co gra w lokalu, i oznacz utwory, które Ci się podobają.</p>
<div class="card">
  <div class="muted" id="station-name"></div>
  <h2 id="now-title" data-testid="guest-title" style="margin:4px 0">…</h2>
  <div class="muted" id="now-artist"></div>
  <audio id="player" controls preload="none" style="width:100%;margin-top:14px"></audio>
  <div style="display:flex;gap:8px;margin-top:12px">${stations}</div>
  <button class="button" id="like" data-testid="guest-like" style="margin-top:14px">♥ Lubię ten utwór</button>
  <p class="muted" id="like-status" role="status"></p>
</div>
<script>
(function () {
  var token = ${scriptJson(token)};
  var names = ${scriptJson(Object.fromEntries(STATION_DEFS.map((s) => [s.key, s.name])))};
  var station = ${scriptJson(STATION_DEFS[0].key)};
  var now = { title: '', artist: '' };
  var player = document.getElementById('player');
  function refresh() {
    fetch('/api/nowplaying/' + station).then(function (r) { return r.json(); }).then(function (d) {
      now = { title: d.title || '', artist: d.artist || '' };
      document.getElementById('now-title').textContent = now.title || '—';
      document.getElementById('now-artist').textContent = now.artist;
    }).catch(function () {});
  }
  function choose(key) {
    station = key;
    document.getElementById('station-name').textContent = 'Stacja ' + names[key];
    player.src = '/play/stream/' + key + '?token=' + encodeURIComponent(token);
    document.getElementById('like-status').textContent = '';
    refresh();
  }
  document.querySelectorAll('.station').forEach(function (b) {
    b.addEventListener('click', function () { choose(b.dataset.key); player.play().catch(function () {}); });
  });
  document.getElementById('like').addEventListener('click', function () {
    fetch('/play/like', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token, station: station, title: now.title, artist: now.artist }) })
      .then(function (r) { return r.json().then(function (d) { return { ok: r.ok, d: d }; }); })
      .then(function (x) {
        document.getElementById('like-status').textContent = x.ok ? 'Dziękujemy! Polubiono „' + now.title + '”.' : (x.d.error || 'Nie udało się.');
      }).catch(function () { document.getElementById('like-status').textContent = 'Brak połączenia.'; });
  });
  choose(station);
  setInterval(refresh, 10000);
})();
</script>`,
  );
}

/** How far back a guest's like may reach: a page left open a while still works. */
export const GUEST_LIKE_PLAYED_WITHIN_MS = 60 * 60_000;

export function webRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const artwork = renderArtwork();

  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const match = /^([a-z]+)\.jpg$/.exec(request.params.file);
    const image = match ? artwork.get(match[1]) : undefined;
    if (!image) fail(404, TEXTS.notFound);
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(image);
  });

  app.get<{ Querystring: { jwt?: unknown } }>('/panel', async (request, reply) => {
    const { jwt } = request.query;
    const account = typeof jwt === 'string' && jwt !== '' ? accountForBearer(ctx, jwt) : undefined;
    reply.header('Referrer-Policy', 'no-referrer');
    return sendHtml(reply, 200, panelPage(account?.email ?? null));
  });

  app.get('/pomoc', async (_request, reply) =>
    sendHtml(reply, 200, page('Pomoc i FAQ — Brivana', HELP_HTML)),
  );

  app.get<{ Querystring: { token?: unknown } }>('/play', async (request, reply) => {
    const { token } = request.query;
    const grant = typeof token === 'string' ? resolveStreamToken(db, token) : undefined;
    if (!grant) {
      return sendHtml(
        reply,
        404,
        messagePage('Nieprawidłowy link', 'Link odtwarzacza jest nieprawidłowy lub wygasł.', true),
      );
    }
    const venue = grant.locationId
      ? (
          db.prepare('SELECT name FROM locations WHERE id = ?').get(grant.locationId) as {
            name: string;
          }
        ).name
      : grant.account.company_name || 'Brivana';
    return sendHtml(reply, 200, guestPage(token as string, venue));
  });

  const likesByAddress = new Limit(ctx.limits, {
    name: 'guest-like',
    max: ctx.config.guestLikeLimitPerAddress,
    windowMs: GUEST_LIKE_WINDOW_MS,
    text: TEXTS.tooManyLikes,
  });

  app.post('/play/like', async (request, reply) => {
    const body = readBody(request);
    const grant = resolveStreamToken(db, textField(body, 'token'));
    if (!grant) fail(403, TEXTS.badStreamToken);
    const station = textField(body, 'station');
    const audio = ctx.audio.get(station);
    if (!STATION_KEYS.includes(station) || !audio) fail(400, TEXTS.unknownStation);
    const title = textField(body, 'title', false, 300).trim();
    const artist = optionalText(body, 'artist', 300);
    const key = buildTrackKey(artist, title);
    if (title === '' || key === null) fail(400, TEXTS.titleRequired);
    // Guests like what they hear: only a title the station played lately, so a script cannot
    // fill a venue's list with made-up ones.
    const now = Date.now();
    const played = tracksPlayedBetween(audio, now - GUEST_LIKE_PLAYED_WITHIN_MS, now);
    if (!played.some((t) => buildTrackKey(t.artist, t.title) === key)) {
      fail(400, TEXTS.notPlayedRecently);
    }
    likesByAddress.take(addressKey(request));
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO guest_likes (account_id, track_key, title, artist, station, ip, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(grant.account.id, key, title, artist, station, request.ip, nowIso());
    // One like per guest address and track; a second tap is not an error.
    return reply.code(result.changes > 0 ? 201 : 200).send({ ok: true });
  });
}
