import { useEffect, useSyncExternalStore } from 'react';

import { getLocations } from '../../api/backend';
import type { LocationRecord } from '../../api/records';
import { getStreamUrl } from '../../api/stations';
import { isStreamRefusal, streamAnswerStatus } from '../../api/streamProbe';
import { showAlert } from '../../platform/alert';
import { DEVICE_STATE_KEYS, readDeviceState, removeDeviceState } from '../../platform/deviceState';
import {
  CHOSEN_VENUE_KEY,
  deleteSecure,
  readSecure,
  writeSecure,
} from '../../platform/secureStorage';
import { useSessionStore } from '../../session/SessionStore';
import { chooseStreamUrl, type ChosenVenue, type StreamSource } from './streamSource';

type FallbackReason = 'gone' | 'refused';

export const VENUE_FALLBACK_TITLE = 'Lokal niedostępny';

/** Said once, when the phone stops playing as its venue without being asked to. */
export function venueFallbackMessage(reason: FallbackReason, name: string): string {
  const venue = name === '' ? 'wybranego lokalu' : `lokalu „${name}”`;
  const what =
    reason === 'gone'
      ? `${venue.charAt(0).toUpperCase()}${venue.slice(1)} nie ma już na liście.`
      : `Serwer odrzucił token ${venue}.`;
  return `${what} Ten telefon gra teraz jako konto.`;
}

export type VenueChoiceDeps = {
  read: () => Promise<unknown>;
  write: (venue: ChosenVenue | null) => Promise<void>;
  getLocations: () => Promise<LocationRecord[]>;
  /** The HTTP status a stream address answers with; rejects without an answer. */
  streamStatus: (url: string) => Promise<number>;
  showAlert: (title: string, message: string) => void;
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function findVenue(list: readonly LocationRecord[], id: string): LocationRecord | undefined {
  return list.find((v) => typeof v === 'object' && v !== null && String(v.id) === id);
}

function asChosenVenue(value: unknown): ChosenVenue | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, token } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof token !== 'string' || token === '') {
    return null;
  }
  return { id, name: textOf(name), token };
}

/**
 * The venue this phone plays as, kept in memory and on the device. Every change bumps
 * `generation`, so a read from storage or a venue check that was started before it can tell
 * that its answer is stale and must not undo what the user did meanwhile.
 */
export class VenueChoice {
  private venue: ChosenVenue | null = null;
  private venues: readonly LocationRecord[] | null = null;
  private generation = 0;
  private hydration: Promise<void> | null = null;
  private checking = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: VenueChoiceDeps) {}

  get = (): ChosenVenue | null => this.venue;

  /** The account's venues as last loaded; null until a list has been seen. */
  knownVenues = (): readonly LocationRecord[] | null => this.venues;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored choice once per signed-in run; a choice made meanwhile wins. */
  hydrate(): Promise<void> {
    if (this.hydration) return this.hydration;
    const generation = this.generation;
    this.hydration = this.deps.read().then(
      (stored) => {
        if (generation !== this.generation) return;
        const venue = asChosenVenue(stored);
        if (venue) this.set(venue);
      },
      () => undefined,
    );
    return this.hydration;
  }

  /** "Graj tutaj": false for a venue the phone cannot play as (no id or no token). */
  choose(record: LocationRecord): boolean {
    const venue = asChosenVenue({
      id: record.id === undefined || record.id === null ? '' : String(record.id),
      name: record.name,
      token: record.token,
    });
    if (!venue) return false;
    this.set(venue);
    void this.deps.write(venue);
    return true;
  }

  /** "Graj jako konto". */
  playAsAccount(): void {
    if (!this.venue) return;
    this.set(null);
    void this.deps.write(null);
  }

  /** Sign-out: the stored value is deleted by the session; this forgets the memory too. */
  forget(): void {
    this.hydration = null;
    this.venues = null;
    this.checking = false;
    this.set(null);
  }

  /** A list of the account's venues came from the backend. */
  venuesLoaded(list: readonly LocationRecord[]): void {
    this.venues = list;
    const venue = this.venue;
    if (!venue) return;
    const record = findVenue(list, venue.id);
    if (!record) {
      this.fallBack('gone');
    } else if (textOf(record.token) !== venue.token) {
      // The backend refuses any stream token that is not a venue's current one.
      this.fallBack('refused');
    } else if (textOf(record.name) !== '' && record.name !== venue.name) {
      const renamed = { ...venue, name: textOf(record.name) };
      this.set(renamed);
      void this.deps.write(renamed);
    }
  }

  /**
   * The venue's stream failed. Neither player says why (the browser's media error has no HTTP
   * status, and Android's error text is only "Source error"), so ask the backend whether the
   * venue and its token still stand and, when the player reported an error, ask the stream
   * itself what it answers: the service may refuse a token of a venue it still lists. One
   * round of questions at a time; a failed question decides nothing, and the player's own
   * reconnects go on with the venue.
   */
  reportStreamFailure(stationKey: string, error: string | null): void {
    const venue = this.venue;
    if (!venue || this.checking) return;
    this.checking = true;
    const generation = this.generation;
    const status =
      error === null
        ? Promise.reject(new Error('no error to look into'))
        : this.deps.streamStatus(getStreamUrl(stationKey, venue.token));
    void Promise.allSettled([this.deps.getLocations(), status]).then(([list, answer]) => {
      if (generation !== this.generation) return;
      this.checking = false;
      if (list.status === 'fulfilled') this.venuesLoaded(list.value);
      // The list may have decided already (and bumped the generation).
      if (generation !== this.generation) return;
      if (answer.status === 'fulfilled' && isStreamRefusal(answer.value)) this.fallBack('refused');
    });
  }

  private fallBack(reason: FallbackReason): void {
    const name = this.venue?.name ?? '';
    this.set(null);
    void this.deps.write(null);
    this.deps.showAlert(VENUE_FALLBACK_TITLE, venueFallbackMessage(reason, name));
  }

  private set(venue: ChosenVenue | null): void {
    this.generation++;
    this.checking = false;
    this.venue = venue;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The player's stream address, following the choice; listeners hear only address changes. */
export function venueStreamSource(choice: VenueChoice): StreamSource {
  const addressKey = () => {
    const venue = choice.get();
    return venue ? `${venue.id}\n${venue.token}` : '';
  };
  return {
    urlFor: (license, stationKey) =>
      chooseStreamUrl(license, stationKey, choice.get(), choice.knownVenues()),
    reportFailure: (stationKey, error) => choice.reportStreamFailure(stationKey, error),
    subscribe(listener) {
      void choice.hydrate();
      let last = addressKey();
      return choice.subscribe(() => {
        const next = addressKey();
        if (next === last) return;
        last = next;
        listener();
      });
    },
  };
}

function parseStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The stored choice, from secure storage. A choice that an earlier version kept in plain device
 * state is moved there on the first read, and its plain copy removed once the secure one can be
 * read back: a secure storage that cannot take it leaves the plain copy for the next run.
 */
export async function readStoredVenue(): Promise<unknown> {
  const [secure, plain] = await Promise.all([
    readSecure(CHOSEN_VENUE_KEY),
    readDeviceState(DEVICE_STATE_KEYS.plainVenue),
  ]);
  if (plain === null) return parseStored(secure);
  const venue = secure === null ? asChosenVenue(plain) : parseStored(secure);
  if (secure === null && venue !== null) {
    await writeSecure(CHOSEN_VENUE_KEY, JSON.stringify(venue));
    if ((await readSecure(CHOSEN_VENUE_KEY)) === null) return venue;
  }
  await removeDeviceState(DEVICE_STATE_KEYS.plainVenue);
  return venue;
}

export function writeStoredVenue(venue: ChosenVenue | null): Promise<void> {
  return venue === null
    ? deleteSecure(CHOSEN_VENUE_KEY)
    : writeSecure(CHOSEN_VENUE_KEY, JSON.stringify(venue));
}

export const venueChoice = new VenueChoice({
  read: readStoredVenue,
  write: writeStoredVenue,
  getLocations,
  streamStatus: streamAnswerStatus,
  showAlert: (title, message) => showAlert(title, message),
});

export const appVenueStreamSource = venueStreamSource(venueChoice);

// Signing out deletes the stored choice; the one in memory must not outlive the session either.
useSessionStore.subscribe((state, previous) => {
  if (previous.jwt && !state.jwt) venueChoice.forget();
});

/** The chosen venue, for screens; reads the stored choice on first use. */
export function useChosenVenue(): ChosenVenue | null {
  useEffect(() => {
    void venueChoice.hydrate();
  }, []);
  return useSyncExternalStore(venueChoice.subscribe, venueChoice.get);
}
