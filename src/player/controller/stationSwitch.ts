/*
 * Station switching: the station picked (a tap, the previous and next buttons, the stored one at
 * a restart) and the stream moved to its address.
 * Owns the rule of a switch: the now-playing record cleared; a stream that plays, or has just been
 * started and not yet reported, plays the new station at once; the watchdog and a check under way
 * start again for the new stream. The station itself is the published `currentStation`.
 * Told by the controller: each station picked, and the step of the previous and next buttons.
 * Tells back: `publish` with the new station; the rest through the stream, the poller, the
 * reconnect schedule and the lock screen.
 */
import { STATIONS, type Station } from '../../api/stations';
import type { CurrentStream } from './currentStream';
import type { LockSync } from './lockSync';
import type { NowPlayingPoller } from './NowPlayingPoller';
import type { ReconnectSchedule } from './reconnectSchedule';
import { NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS } from '../timing';

export type StationSwitchHost = {
  stream: Pick<CurrentStream, 'player' | 'predatesStart' | 'start'>;
  poller: Pick<NowPlayingPoller, 'clearNowPlaying' | 'startPolling'>;
  reconnect: Pick<ReconnectSchedule, 'addressChanged'>;
  lockSync: Pick<LockSync, 'showOnLockScreen'>;
  /** The station now, whether it plays, and whether music is wanted (the owner's wish). */
  current(): { station: Station; isPlaying: boolean; wanted: boolean };
  publish(station: Station): void;
  urlFor(stationKey: string): string | null;
};

export class StationSwitch {
  constructor(private readonly host: StationSwitchHost) {}

  /** The station `step` places from the current one, round the list. */
  stepped(step: number): Station {
    const n = STATIONS.length;
    const i = STATIONS.findIndex((s) => s.key === this.host.current().station.key);
    return STATIONS[(((i + step) % n) + n) % n];
  }

  select(station: Station): void {
    const host = this.host;
    const changed = station.key !== host.current().station.key;
    host.publish(station);
    host.poller.clearNowPlaying();
    const now = host.current();
    // A stream just started, with no status yet, is switched too: it would play the old station.
    const starting = now.wanted && host.stream.predatesStart;
    const url = now.isPlaying || starting ? host.urlFor(station.key) : null;
    if (url && host.stream.player) {
      try {
        host.stream.start(url);
        host.poller.startPolling(station.key, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
      } catch {
        // ignored: the status and the recovery take it from here
      }
    }
    if (changed) host.reconnect.addressChanged();
    host.lockSync.showOnLockScreen();
  }
}
