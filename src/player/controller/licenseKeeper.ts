/*
 * The licence keeper: the player's licence from the first load on.
 * Owns the first request (one prefetched before the controller existed, if any), the retries of
 * a failed first load with their timer, and the refresh every few days.
 * Told by the controller: which showing is current (an answer of an older one is dropped), and
 * when to load, retry now, refresh and stop.
 * Tells back: the licence, `loading` and `licenseFailed` to publish, `changed` once a new licence
 * is in place, and `logout` when the token is gone (no retry then).
 */
import { isAuthFailure } from '../../api/client';
import type { LicenseRecord } from '../../api/records';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { earlyAttemptLimiter } from './earlyAttempt';
import type { PrefetchedLicense } from './licensePrefetch';
import {
  EARLY_ATTEMPT_MIN_GAP_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  licenseRetryDelayMs,
} from '../timing';

export type LicenseHost = {
  clock: Clock;
  getLicense: () => Promise<LicenseRecord>;
  log: (line: string, detail?: unknown) => void;
  logout: () => unknown;
  /** False once the showing that asked has closed (or another has begun). */
  isCurrent(session: number): boolean;
  /** The controller's published licence fields. */
  publish(patch: { license?: LicenseRecord; loading?: boolean; licenseFailed?: boolean }): void;
  /** A new licence is in place; `first` for the first load's. */
  changed(first: boolean): void;
  /**
   * A light request whose answer, through the API client, tells the backend's return; asked
   * every 10 s while a retry waits longer than that. None: nothing is asked.
   */
  askBackend?: () => Promise<unknown>;
};

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LicenseKeeper {
  private readonly host: LicenseHost;
  private first: PrefetchedLicense | null;
  private retryTimer: TimerHandle | null = null;
  private retries = 0;
  private refreshTimer: TimerHandle | null = null;
  private askTimer: TimerHandle | null = null;
  private readonly earlyRetryAllowed: () => boolean;

  constructor(host: LicenseHost, first: PrefetchedLicense | null) {
    this.host = host;
    this.first = first;
    this.earlyRetryAllowed = earlyAttemptLimiter(host.clock);
  }

  /** The first load's answer if it had come before the controller existed. */
  get prefetched(): LicenseRecord | null {
    return this.first?.license ?? null;
  }

  loadFirst(session: number): void {
    const host = this.host;
    const request = this.first?.promise ?? host.getLicense();
    this.first = null;
    request.then(
      (license) => {
        if (!host.isCurrent(session)) return;
        this.retries = 0;
        this.stopAsking();
        host.publish({ license, loading: false, licenseFailed: false });
        host.changed(true);
      },
      (e: unknown) => {
        if (!host.isCurrent(session)) return;
        if (isAuthFailure(e)) {
          host.publish({ loading: false });
          void host.logout();
          return;
        }
        // Often the phone's network is not up yet after a power cut: keep trying by itself.
        host.publish({ loading: false, licenseFailed: true });
        this.retries += 1;
        this.cancelRetry();
        const delay = licenseRetryDelayMs(this.retries);
        this.retryTimer = host.clock.setTimeout(() => {
          this.retryTimer = null;
          this.stopAsking();
          this.loadFirst(session);
        }, delay);
        this.askWhileWaiting(delay);
      },
    );
  }

  /** "Spróbuj ponownie" on the licence failure: now, instead of at the next retry. */
  retryNow(session: number): void {
    if (this.retryTimer === null) return;
    this.cancelRetry();
    this.loadFirst(session);
  }

  /**
   * The backend answering again, or the network back: a waiting retry goes at once instead of
   * after its up to 60 s, as the stream's waiting attempt does; at most once per 10 s.
   */
  backAgain(session: number): void {
    if (this.retryTimer === null || !this.earlyRetryAllowed()) return;
    this.host.log('[player] serwer lub sieć znów odpowiada — licencja teraz');
    this.retryNow(session);
  }

  cancelRetry(): void {
    this.stopAsking();
    if (this.retryTimer === null) return;
    this.host.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Nothing else may ask the backend while the licence is missing (no stream, no now-playing):
   * during a long wait a light request every 10 s lets its return be seen, which brings the
   * retry forward (`backAgain`). As many requests as a playing phone's now-playing asks.
   */
  private askWhileWaiting(delay: number): void {
    const ask = this.host.askBackend;
    if (!ask || delay <= EARLY_ATTEMPT_MIN_GAP_MS) return;
    this.askTimer = this.host.clock.setInterval(
      () => void ask().catch(() => undefined),
      EARLY_ATTEMPT_MIN_GAP_MS,
    );
  }

  private stopAsking(): void {
    if (this.askTimer === null) return;
    this.host.clock.clearInterval(this.askTimer);
    this.askTimer = null;
  }

  startRefresh(session: number): void {
    this.refreshTimer = this.host.clock.setInterval(
      () => this.refresh(session),
      LICENSE_REFRESH_INTERVAL_MS,
    );
  }

  stopRefresh(): void {
    if (this.refreshTimer !== null) this.host.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private refresh(session: number): void {
    const host = this.host;
    host.getLicense().then(
      (license) => {
        if (!host.isCurrent(session)) return;
        host.publish({ license });
        host.log('[player] license refreshed');
        host.changed(false);
      },
      (e: unknown) => {
        if (!host.isCurrent(session)) return;
        host.log('[player] license refresh failed:', messageOf(e));
      },
    );
  }
}
