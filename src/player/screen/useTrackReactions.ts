import { useEffect, useState, useSyncExternalStore } from 'react';

import { getTrackPrefs, reportTrack, setTrackPref } from '../../api/backend';
import { errorText } from '../../api/errors';
import type { TrackPref } from '../../api/records';
import { buildTrackKey } from '../../api/stations';
import { showAlert } from '../../platform/alert';

export const REPORT_NOTE_MAX = 500;
export const REPORT_NOTE_MIN = 3;

type PrefsMap = Readonly<Record<string, TrackPref>>;

/** What the player shows at the moment of a tap; fixed for the life of the request it starts. */
export type TrackContext = {
  isPlaying: boolean;
  title: string;
  artist: string;
  stationKey: string;
};

export type ReportTarget = { title: string; artist: string; station: string };

type TrackReactionsState = {
  prefsMap: PrefsMap;
  reportVisible: boolean;
  reportTarget: ReportTarget | null;
  reportNote: string;
  reportSending: boolean;
};

const INITIAL: TrackReactionsState = {
  prefsMap: {},
  reportVisible: false,
  reportTarget: null,
  reportNote: '',
  reportSending: false,
};

export function canReact(ctx: TrackContext): boolean {
  return ctx.isPlaying && ctx.title !== '';
}

function currentTrackKey(ctx: Pick<TrackContext, 'artist' | 'title'>): string | null {
  return buildTrackKey(ctx.artist, ctx.title);
}

const entryOf = (map: PrefsMap, key: string): TrackPref | null =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;

export function currentPref(map: PrefsMap, ctx: TrackContext): TrackPref | null {
  const key = currentTrackKey(ctx);
  return key === null ? null : entryOf(map, key);
}

export function reportNoteReady(note: string): boolean {
  return note.trim().length >= REPORT_NOTE_MIN;
}

/*
 * Saves of one track key may overlap. Each tap's own earlier value is only an optimistic
 * guess when an older save is still in flight, so a failure goes back to what the backend is
 * last known to hold for the key (the value before the first outstanding tap, moved forward
 * by each success), and only when no newer tap on that key has been made since.
 */
type KeyLedger = {
  latest: number;
  outstanding: number;
  confirmed: TrackPref | null;
  confirmedSeq: number;
  latestFailed: boolean;
};

export type TrackReactions = ReturnType<typeof createTrackReactions>;

export function createTrackReactions() {
  let state = INITIAL;
  let closed = false;
  const listeners = new Set<() => void>();
  const ledgers = new Map<string, KeyLedger>();

  const set = (patch: Partial<TrackReactionsState>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  const setEntry = (key: string, value: TrackPref | null) => {
    const map = { ...state.prefsMap };
    if (value === null) delete map[key];
    else map[key] = value;
    set({ prefsMap: map });
  };

  const settle = (key: string, ledger: KeyLedger) => {
    ledger.outstanding -= 1;
    if (ledger.outstanding === 0) ledgers.delete(key);
  };

  return {
    getState: () => state,

    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Answers arriving while closed are dropped: the screen they belong to is gone. */
    setClosed(value: boolean) {
      closed = value;
    },

    async loadTrackPrefs() {
      try {
        const prefs = await getTrackPrefs();
        if (!closed) set({ prefsMap: { ...prefs.map } });
      } catch {
        // Without the map the row simply starts with nothing highlighted.
      }
    },

    async togglePref(pref: TrackPref, ctx: TrackContext) {
      const key = currentTrackKey(ctx);
      if (!canReact(ctx) || key === null) return;
      const previous = entryOf(state.prefsMap, key);
      const next = previous === pref ? null : pref;

      let ledger = ledgers.get(key);
      if (!ledger) {
        ledger = {
          latest: 0,
          outstanding: 0,
          confirmed: previous,
          confirmedSeq: 0,
          latestFailed: false,
        };
        ledgers.set(key, ledger);
      }
      const seq = ++ledger.latest;
      ledger.outstanding += 1;
      ledger.latestFailed = false;
      setEntry(key, next);

      try {
        await setTrackPref({
          title: ctx.title,
          artist: ctx.artist,
          station: ctx.stationKey,
          pref: next,
        });
        if (seq > ledger.confirmedSeq) {
          ledger.confirmed = next;
          ledger.confirmedSeq = seq;
          // The newest tap already failed and showed the older backend value; this success
          // moved that value on.
          if (ledger.latestFailed && !closed) setEntry(key, next);
        }
        settle(key, ledger);
      } catch {
        if (seq === ledger.latest) {
          ledger.latestFailed = true;
          if (!closed) setEntry(key, ledger.confirmed);
        }
        settle(key, ledger);
        if (!closed) showAlert('Błąd', 'Nie udało się zapisać preferencji');
      }
    },

    openReport(ctx: TrackContext) {
      if (!canReact(ctx)) return;
      set({
        reportTarget: { title: ctx.title, artist: ctx.artist, station: ctx.stationKey },
        reportNote: '',
        reportVisible: true,
      });
    },

    closeReport() {
      set({ reportVisible: false });
    },

    setReportNote(text: string) {
      set({ reportNote: text.slice(0, REPORT_NOTE_MAX) });
    },

    async submitReport() {
      const target = state.reportTarget;
      if (!target || state.reportSending) return;
      if (!reportNoteReady(state.reportNote)) {
        showAlert('Błąd', 'Dodaj kilka słów opisu (min. 3 znaki).');
        return;
      }
      set({ reportSending: true });
      try {
        await reportTrack({
          title: target.title,
          artist: target.artist,
          station: target.station,
          note: state.reportNote.trim(),
        });
        if (closed) return;
        set({ reportVisible: false });
        showAlert('Wysłane', 'Dzięki za zgłoszenie — admin sprawdzi.');
      } catch (e) {
        if (!closed) showAlert('Błąd', errorText(e, 'Nie udało się wysłać'));
      } finally {
        if (!closed) set({ reportSending: false });
      }
    },
  };
}

/** One reactions store per player screen, alive while the screen is. */
export function useTrackReactions() {
  const [store] = useState(createTrackReactions);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useEffect(() => {
    store.setClosed(false);
    return () => store.setClosed(true);
  }, [store]);
  return { state, store };
}
