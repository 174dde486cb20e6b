import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Every text the API sends to users, in one place. */
export const TEXTS = {
  unauthorized: 'Brak autoryzacji. Zaloguj się ponownie.',
  badCredentials: 'Nieprawidłowy email lub hasło.',
  notConfirmed:
    'Konto nie zostało jeszcze potwierdzone. Kliknij link w wiadomości, którą wysłaliśmy na Twój adres email.',
  invalidEmail: 'Podaj poprawny adres email.',
  passwordTooShort: 'Hasło musi mieć co najmniej 6 znaków.',
  newPasswordTooShort: 'Nowe hasło musi mieć co najmniej 6 znaków.',
  emailTaken: 'Konto z tym adresem email już istnieje.',
  wrongCurrentPassword: 'Obecne hasło jest nieprawidłowe.',
  wrongPassword: 'Nieprawidłowe hasło.',
  registered: 'Konto zostało utworzone. Sprawdź skrzynkę email i kliknij link aktywacyjny.',
  passwordChanged: 'Hasło zostało zmienione.',
  emailChanged: 'Adres email został zmieniony. Zaloguj się ponownie.',
  invalidBody: 'Nieprawidłowe dane żądania.',
  tooLong: 'Zbyt długi tekst.',
  venueNameRequired: 'Podaj nazwę lokalu.',
  venueNotFound: 'Nie znaleziono lokalu.',
  announcementNotFound: 'Nie znaleziono ogłoszenia.',
  titleRequired: 'Brak tytułu utworu.',
  noteLength: 'Opis problemu musi mieć od 3 do 500 znaków.',
  unknownPref: 'Nieznana reakcja. Dozwolone wartości: like, dislike lub null.',
  trackKeyMissing: 'Brak tytułu i wykonawcy utworu.',
  unknownStation: 'Nieznana stacja.',
  badStreamToken: 'Nieprawidłowy token odtwarzania.',
  notFound: 'Nie znaleziono.',
  tooLarge: 'Zbyt duże żądanie.',
  unsupportedMedia: 'Nieobsługiwany format danych.',
  serverError: 'Wewnętrzny błąd serwera.',
  injected: 'Usługa chwilowo niedostępna.',
  invalidText: 'Tekst zawiera nieprawidłowe znaki.',
  tooManyLogins: 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilka minut.',
  tooManyRegistrations: 'Zbyt wiele prób rejestracji. Spróbuj ponownie później.',
  tooManyLikes: 'Zbyt wiele polubień. Spróbuj ponownie później.',
  tooManySignIns: 'Zbyt wiele logowań na to konto. Spróbuj ponownie za kilka minut.',
  tooManyAccountFailures:
    'Zbyt wiele nieudanych prób logowania na to konto. Spróbuj ponownie później.',
  tooManyPasswordAttempts:
    'Zbyt wiele prób z nieprawidłowym hasłem. Spróbuj ponownie za kilka minut.',
  tooManyConnections: 'Zbyt wiele połączeń z tego adresu. Spróbuj ponownie za chwilę.',
  tooManyStreams:
    'Ten token odtwarzania jest już używany na zbyt wielu urządzeniach naraz. Zatrzymaj odtwarzanie na jednym z nich i spróbuj ponownie.',
  tooManyStreamsFromAddress:
    'W tej sieci ten token jest już używany na zbyt wielu urządzeniach. Zatrzymaj odtwarzanie na jednym z nich i spróbuj ponownie.',
  tooManyGuests: 'Zbyt wielu gości słucha teraz tego lokalu. Spróbuj ponownie za chwilę.',
  notPlayedRecently: 'Ten utwór nie był grany na tej stacji w ostatniej godzinie.',
  busy: 'Serwer jest zajęty. Spróbuj ponownie za chwilę.',
  sessionNotRecorded: 'Nie udało się rozpocząć odtwarzania. Spróbuj ponownie za chwilę.',
} as const;

export interface ErrorBody {
  error: string;
  message?: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.error);
  }
}

/** `withMessage` also fills `message`, which the password and e-mail forms read. */
export const errorBody = (text: string, withMessage = false): ErrorBody =>
  withMessage ? { error: text, message: text } : { error: text };

/** Fails the request. */
export function fail(status: number, text: string, withMessage = false): never {
  throw new HttpError(status, errorBody(text, withMessage));
}

export type Body = Record<string, unknown>;

export function readBody(request: FastifyRequest, withMessage = false): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    fail(400, TEXTS.invalidBody, withMessage);
  }
  return body as Body;
}

const MAX_TEXT = 2000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a body, or null when it is not valid UTF-8. */
export function decodeUtf8(bytes: Buffer): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A form body, or null when a value is not valid UTF-8 once percent-decoded (URLSearchParams
 * would quietly turn those bytes into U+FFFD).
 */
export function decodeForm(bytes: Buffer): Record<string, string> | null {
  const text = decodeUtf8(bytes);
  if (text === null) return null;
  const entries: [string, string][] = [];
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    try {
      entries.push(
        [name, value].map((p) => decodeURIComponent(p.replace(/\+/g, ' '))) as [string, string],
      );
    } catch {
      return null;
    }
  }
  // fromEntries defines own properties: a "__proto__" field stays a field.
  return Object.fromEntries(entries);
}

// JSON escapes can still carry half of a surrogate pair, which SQLite would store as U+FFFD.
const LONE_SURROGATE = /\p{Cs}/u;

export const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** A required text field; any other type is a bad request. */
export function textField(body: Body, name: string, withMessage = false, max = MAX_TEXT): string {
  const value = body[name];
  if (typeof value !== 'string') fail(400, TEXTS.invalidBody, withMessage);
  if (value.length > max) fail(400, TEXTS.tooLong, withMessage);
  if (!isWellFormed(value)) fail(400, TEXTS.invalidText, withMessage);
  return value;
}

/** A text field that may be absent or null. */
export function optionalText(body: Body, name: string, max = MAX_TEXT): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(400, TEXTS.invalidBody);
  if (value.length > max) fail(400, TEXTS.tooLong);
  if (!isWellFormed(value)) fail(400, TEXTS.invalidText);
  return value;
}

// One "@", something on both sides, a dot in the domain, no white space, no control characters
// (addresses are printed to the console, where an escape sequence would act) and no format
// characters (a right-to-left override or a zero-width space makes a look-alike account).
const EMAIL_PATTERN = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+\.[^\s@\p{Cc}\p{Cf}]+$/u;

// Characters that show as nothing or as a blank: the default-ignorable ones (U+3164 HANGUL
// FILLER among them), the Braille blank, and unassigned or private ones, which may show as anything.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800\p{Cn}\p{Co}]/u;
// Scripts whose letters look alike: a part of an address mixing them ("dеmo" with a Cyrillic
// "е") looks like another address.
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

function mixesLookAlikeScripts(part: string): boolean {
  const letters = part.match(/\p{L}/gu) ?? [];
  return LOOK_ALIKE_SCRIPTS.filter((script) => letters.some((l) => script.test(l))).length > 1;
}

export function isEmail(value: string): boolean {
  if (value.length > 254 || !EMAIL_PATTERN.test(value) || INVISIBLE.test(value)) return false;
  // Compatibility forms (fullwidth "ａ", mathematical "𝐚", ligatures) are look-alikes of plain ones.
  if (value.normalize('NFKC') !== value) return false;
  const [local, domain] = value.split('@');
  return ![local, ...domain.split('.')].some(mixesLookAlikeScripts);
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Pages run only their own inline scripts (by nonce) and load everything from this server.
 * `formTargets` are further places a form may send the browser to (redirects count).
 */
function pageSecurityHeaders(reply: FastifyReply, nonce: string, formTargets: string[]) {
  return reply.helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", `'nonce-${nonce}'`],
        // Inline style attributes; no nonce here, a nonce would switch them off.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'"],
        connectSrc: ["'self'"],
        formAction: ["'self'", ...formTargets],
        frameAncestors: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
      },
    },
    // The provider sign-in page runs in a popup that hands the token back through its opener.
    crossOriginOpenerPolicy: false,
    // Plain-HTTP dev server: neither applies.
    strictTransportSecurity: false,
  });
}

export function sendHtml(
  reply: FastifyReply,
  status: number,
  html: string,
  formTargets: string[] = [],
) {
  const nonce = randomBytes(16).toString('base64');
  void pageSecurityHeaders(reply, nonce, formTargets);
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html.replaceAll('<script>', `<script nonce="${nonce}">`));
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that is safe inside an inline <script>. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function parsePositiveId(raw: string): number | null {
  return /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null;
}
