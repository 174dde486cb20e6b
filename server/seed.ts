/**
 * The demo data a fresh database starts with: the demo account with its business data,
 * venues, reactions, reports, announcements, sign-in history and four weeks of listening,
 * and a second account that owns things the demo account must not reach.
 */
import { createAccount } from './accounts';
import { DEMO_EMAIL, OTHER_EMAIL } from './config';
import type { Db } from './db';
import { demoAvatarBase64 } from './images';
import { mulberry32 } from './random';
import { hashPassword, newStreamToken } from './security';
import { buildTrackKey } from './stations';

const DAY = 86_400_000;
const HOUR = 3_600_000;

// Addresses from the documentation ranges, so seeded history never names a real host.
export const SEED_IPS = ['192.0.2.14', '198.51.100.23', '203.0.113.7', '198.51.100.81'] as const;

export interface SeedResult {
  demoId: number;
  otherId: number;
}

// Test mode reseeds before every browser test; hashing at the full cost each time adds up.
const seededHashes = new Map<string, Promise<string>>();

function demoHash(password: string, logN: number): Promise<string> {
  const key = `${logN}:${password}`;
  let hash = seededHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, logN);
    seededHashes.set(key, hash);
    hash.catch(() => seededHashes.delete(key));
  }
  return hash;
}

export async function seed(
  db: Db,
  demoPassword: string,
  scryptLogN: number,
  now = Date.now(),
): Promise<SeedResult> {
  const passwordHash = await demoHash(demoPassword, scryptLogN);
  const iso = (ms: number) => new Date(ms).toISOString();
  const ago = (ms: number) => iso(now - ms);

  return db.transaction(() => {
    const demoId = createAccount(db, {
      email: DEMO_EMAIL,
      passwordHash,
      confirmed: true,
      companyName: 'Kawiarnia Pod Lipą',
      createdAt: ago(60 * DAY),
    });
    db.prepare(
      `UPDATE accounts SET business_name = ?, business_address = ?, business_nip = ?, avatar_base64 = ?
       WHERE id = ?`,
    ).run(
      'Pod Lipą sp. z o.o.',
      'ul. Lipowa 12, 30-001 Kraków',
      '6762460537',
      demoAvatarBase64(),
      demoId,
    );
    const otherId = createAccount(db, {
      email: OTHER_EMAIL,
      passwordHash,
      confirmed: true,
      companyName: 'Bistro Przystań',
      createdAt: ago(40 * DAY),
    });

    const addVenue = db.prepare(
      'INSERT INTO locations (account_id, name, address, token, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const venueIds = [
      ['Kawiarnia Pod Lipą', 'ul. Lipowa 12, Kraków', 58],
      ['Ogródek letni', '', 30],
      ['Pod Lipą Bistro', 'Rynek Główny 3, Kraków', 21],
    ].map(([name, address, days]) =>
      Number(
        addVenue.run(demoId, name, address, newStreamToken(), ago(Number(days) * DAY))
          .lastInsertRowid,
      ),
    );
    addVenue.run(
      otherId,
      'Bistro Przystań',
      'ul. Portowa 5, Gdańsk',
      newStreamToken(),
      ago(39 * DAY),
    );

    const addPref = db.prepare(
      `INSERT INTO track_prefs (account_id, track_key, title, artist, station, pref, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const prefs: [string, string, string, 'like' | 'dislike', number, number][] = [
      ['Mglisty poranek', 'Lumen Drift', 'chill', 'like', 20, 20],
      ['Stara płyta', 'Trio Sepia', 'nostalgia', 'like', 14, 3],
      ['Nocny market', 'Puls Miasta', 'energia', 'like', 9, 9],
      ['Szybki start', 'Kinetic Twins', 'energia', 'dislike', 5, 5],
    ];
    for (const [title, artist, station, pref, created, updated] of prefs) {
      addPref.run(
        demoId,
        buildTrackKey(artist, title),
        title,
        artist,
        station,
        pref,
        ago(created * DAY),
        ago(updated * DAY),
      );
    }

    const addReport = db.prepare(
      `INSERT INTO track_reports (account_id, title, artist, station, note, status, admin_reply, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    addReport.run(
      demoId,
      'Stara płyta',
      'Trio Sepia',
      'nostalgia',
      'Trzaski winylu brzmią jak usterka głośnika.',
      'dismissed',
      'To zamierzony efekt brzmienia stacji Nostalgia, więc zostawiamy go bez zmian.',
      ago(16 * DAY),
    );
    addReport.run(
      demoId,
      'Cisza nad fiordem',
      'Nordlys Collective',
      'chill',
      'W połowie utworu słychać trzaski.',
      'resolved',
      'Dziękujemy! Wymieniliśmy nagranie na wersję bez zakłóceń.',
      ago(9 * DAY),
    );
    addReport.run(
      demoId,
      'Szybki start',
      'Kinetic Twins',
      'energia',
      'Utwór jest dużo głośniejszy od reszty stacji.',
      'open',
      null,
      ago(1 * DAY),
    );

    const addAnnouncement = db.prepare(
      'INSERT INTO announcements (account_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const announcement = (
      account: number | null,
      type: string,
      title: string,
      body: string,
      days: number,
    ) => Number(addAnnouncement.run(account, type, title, body, ago(days * DAY)).lastInsertRowid);
    const infoId = announcement(
      null,
      'info',
      'Nowe godziny wsparcia',
      '<p>Nasz zespół wsparcia odpowiada teraz <strong>od 8:00 do 20:00</strong>, także w soboty.</p>',
      20,
    );
    announcement(
      null,
      'promo',
      'Drugi lokal taniej',
      'Dodaj drugi lokal w sekcji <b>Moje lokale</b> i odbierz 30% rabatu na trzy miesiące.',
      12,
    );
    announcement(
      null,
      'update',
      'Nowa stacja w przygotowaniu',
      '<p>Pracujemy nad czwartą stacją z muzyką akustyczną dla restauracji i hoteli.</p>' +
        '<p>Pierwsze utwory usłyszycie jeszcze w tym kwartale &mdash; dajcie znać w społeczności, ' +
        'czego brakuje Wam w obecnych stacjach, a uwzględnimy to w nowej ramówce.</p>',
      6,
    );
    announcement(
      null,
      'warning',
      'Prace serwisowe w nocy',
      'W nocy z soboty na niedzielę (2:00–3:00) możliwe są krótkie przerwy. Aplikacja połączy się ponownie sama.',
      2,
    );
    announcement(
      null,
      'event',
      'Spotkanie właścicieli lokali',
      'Zapraszamy na spotkanie online dla klientów Brivana w czwartek o 18:00.',
      1,
    );
    announcement(
      otherId,
      'info',
      'Faktura za bieżący miesiąc',
      'Faktura jest dostępna w panelu klienta.',
      3,
    );
    db.prepare(
      'INSERT INTO announcement_reads (announcement_id, account_id, read_at) VALUES (?, ?, ?)',
    ).run(infoId, demoId, ago(19 * DAY));

    const addAttempt = db.prepare(
      'INSERT INTO login_attempts (account_id, email, ip, success, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const attempts: [string, boolean, number][] = [
      [SEED_IPS[0], true, 27 * DAY],
      [SEED_IPS[1], true, 21 * DAY + 5 * HOUR],
      [SEED_IPS[2], false, 14 * DAY + 2 * HOUR],
      [SEED_IPS[2], true, 14 * DAY + 2 * HOUR - 60_000],
      [SEED_IPS[0], true, 7 * DAY],
      [SEED_IPS[3], false, 3 * DAY + 9 * HOUR],
      [SEED_IPS[1], true, 1 * DAY + 4 * HOUR],
    ];
    for (const [ip, success, before] of attempts)
      addAttempt.run(demoId, DEMO_EMAIL, ip, success ? 1 : 0, ago(before));

    // Listening: a few sessions a day over four weeks, mostly from the main venue.
    const rnd = mulberry32(7);
    const addSession = db.prepare(
      `INSERT INTO listening_sessions (account_id, location_id, station, ip, started_at, last_seen_at, ended_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const venueOfIp = [venueIds[0], null, venueIds[1], venueIds[2]];
    const pick = <T>(items: readonly T[], weights: readonly number[]): T => {
      let r = rnd() * weights.reduce((a, b) => a + b, 0);
      for (let i = 0; i < items.length; i++) if ((r -= weights[i]) < 0) return items[i];
      return items[items.length - 1];
    };
    const today = new Date(now);
    const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
    for (let d = 27; d >= 1; d--) {
      const sessions = 1 + Math.floor(rnd() * 5);
      for (let s = 0; s < sessions; s++) {
        const ipIndex = pick([0, 1, 2, 3], [6, 2, 1, 1]);
        const start = midnight - d * DAY + (7 + rnd() * 11) * HOUR;
        const end = start + (0.5 + rnd() * 5.5) * HOUR;
        const station = pick(['chill', 'nostalgia', 'energia'], [45, 30, 25]);
        addSession.run(
          demoId,
          venueOfIp[ipIndex],
          station,
          SEED_IPS[ipIndex],
          iso(start),
          iso(end),
          iso(end),
        );
      }
    }
    const otherStart = now - 2 * DAY;
    addSession.run(
      otherId,
      null,
      'energia',
      SEED_IPS[3],
      iso(otherStart),
      iso(otherStart + 3 * HOUR),
      iso(otherStart + 3 * HOUR),
    );

    return { demoId, otherId };
  })();
}
