import type { LicenseRecord, LocationRecord } from '../../api/records';
import { getStreamUrl } from '../../api/stations';

/** The venue this phone plays as: its own stream token stands in for the account's. */
export type ChosenVenue = { id: string; name: string; token: string };

/** A station's stream for the account: the licence's own entry for it, else the token form. */
export function accountStreamUrl(license: LicenseRecord | null, stationKey: string): string | null {
  if (!license) return null;
  const entry = license.streams?.[stationKey];
  if (typeof entry === 'string' && entry !== '') return entry;
  if (typeof license.token === 'string' && license.token !== '') {
    return getStreamUrl(stationKey, license.token);
  }
  return null;
}

/**
 * The address to play: the chosen venue's stream while it has a token and is still among the
 * account's venues (`venues` null when no list has been seen yet), else the account's stream.
 */
export function chooseStreamUrl(
  license: LicenseRecord | null,
  stationKey: string,
  venue: ChosenVenue | null,
  venues: readonly LocationRecord[] | null = null,
): string | null {
  const gone = venue !== null && venues !== null && !venues.some((v) => String(v.id) === venue.id);
  if (venue === null || venue.token === '' || gone) return accountStreamUrl(license, stationKey);
  return getStreamUrl(stationKey, venue.token);
}

/** What the player controller asks for its stream address. */
export interface StreamSource {
  urlFor(license: LicenseRecord | null, stationKey: string): string | null;
  /**
   * A stream the player got from `urlFor` failed (`error`: the player's error text, null for a
   * stall or a silent stop); the source may then change its answer.
   */
  reportFailure(stationKey: string, error: string | null): void;
  /** Called whenever the answer of `urlFor` may have changed. */
  subscribe(listener: () => void): () => void;
}

/** The account's stream and nothing else. */
export const ACCOUNT_STREAM_SOURCE: StreamSource = {
  urlFor: accountStreamUrl,
  reportFailure: () => undefined,
  subscribe: () => () => undefined,
};
