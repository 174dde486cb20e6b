import { getLicense } from '../../api/backend';
import type { LicenseRecord } from '../../api/records';

/** A licence request already under way, and its answer once it has come. */
export type PrefetchedLicense = {
  readonly promise: Promise<LicenseRecord>;
  readonly license: LicenseRecord | null;
};

type Entry = { token: string; promise: Promise<LicenseRecord>; license: LicenseRecord | null };

let entry: Entry | null = null;

/**
 * Starts the player's first licence request the moment the session's token is known, so it
 * runs while the signed-in screens are still being fetched and built. Once per token.
 */
export function prefetchLicense(token: string, load: () => Promise<LicenseRecord> = getLicense) {
  if (entry?.token === token) return;
  const next: Entry = { token, promise: load(), license: null };
  next.promise.then(
    (license) => {
      next.license = license;
    },
    // The player that takes it handles the failure (a 401 signs out); nobody else must.
    () => undefined,
  );
  entry = next;
}

/**
 * The request started for `token`, handed out once: a player shown later in the run, or for
 * another session, asks anew.
 */
export function takePrefetchedLicense(token: string | null): PrefetchedLicense | null {
  const taken = entry;
  entry = null;
  return taken !== null && taken.token === token ? taken : null;
}
