/*
 * The native resume record: what the keep-alive module reads after a reboot or an app update,
 * when no JS runs, to decide whether to offer the music back with a notification. It holds
 * whether the owner wants music, whether the opening hours are on, and the coming spans in which
 * they play. Written on every change of the wish (through the resume store) and of the hours.
 * Owns the last wish it was told; reads the stored one once, so that the hours loading before
 * any wish of this run cannot overwrite the last run's.
 */
import type { PlaybackKeepAliveModule } from '../../platform/clock/keepAliveTypes';
import { DAY_MS, planAt, type OpeningHours, type VenueZone } from '../hours/openingHours';

/** The resume store's face (the controller's own type, kept structural here). */
type ResumeStore = {
  read(): Promise<unknown>;
  write(state: { station: string; wantMusic: boolean }): void;
};

/** About a week of openings: a venue open every day needs no more between two rewrites. */
const SPANS_AHEAD = 8;
/** How far an opening that never closes is written to reach. */
const ENDLESS_MS = 14 * DAY_MS;

/** Start and end of each coming opening, in turn; the first is the current one while open. */
export function openSpansAhead(hours: OpeningHours, now: number, zone?: VenueZone): number[] {
  if (!hours.enabled) return [];
  const spans: number[] = [];
  let at = now;
  while (spans.length < 2 * SPANS_AHEAD) {
    const plan = planAt(hours.days, at, zone);
    const start = plan.open ? at : plan.nextOpening;
    if (start === null) break;
    const end = plan.open ? plan.nextClosing : planAt(hours.days, start, zone).nextClosing;
    if (end === null) {
      spans.push(start, start + ENDLESS_MS);
      break;
    }
    spans.push(start, end);
    at = end;
  }
  return spans;
}

type HoursSource = { get(): OpeningHours; subscribe(listener: () => void): () => void };

export type NativeResumeRecordDeps = {
  native: PlaybackKeepAliveModule | null;
  hours: HoursSource;
  now: () => number;
  log: (line: string, detail?: unknown) => void;
  /** Each sign-out: the phone then wants no music until somebody signs in and plays. */
  onSignOut?: (listener: () => void) => () => void;
};

/** The resume store, also writing the native record; the hours' changes rewrite it too. */
export function withNativeResumeRecord(
  store: ResumeStore,
  { native, hours, now, log, onSignOut }: NativeResumeRecordDeps,
): ResumeStore {
  const write = native?.setResumeRecord;
  if (!native || typeof write !== 'function') {
    // Off Android nothing runs after a reboot; a build without the function is logged once.
    if (native)
      log('[player] brak PlaybackKeepAlive.setResumeRecord — bez przypomnienia po restarcie');
    return store;
  }
  let wanted: boolean | null = null;
  const send = () => {
    if (wanted === null) return;
    const current = hours.get();
    try {
      write.call(native, wanted, current.enabled, openSpansAhead(current, now()));
    } catch (e) {
      log('[player] zapis dla restartu nie powiódł się:', e);
    }
  };
  hours.subscribe(send);
  onSignOut?.(() => {
    wanted = false;
    send();
  });
  // The last run's wish, until this run says otherwise.
  void store.read().then(
    (stored) => {
      if (wanted !== null) return;
      wanted = (stored as { wantMusic?: unknown } | null)?.wantMusic === true;
      send();
    },
    () => undefined,
  );
  return {
    read: () => store.read(),
    write(state) {
      store.write(state);
      wanted = state.wantMusic;
      send();
    },
  };
}
