/*
 * The events from outside the player: the app back in front, the network back, the backend
 * answering again.
 * Owns the listening to them, from the show until the close runs the cleanups it handed over.
 * Told by the controller: the show (with its session).
 * Tells back, in front again: the audio mode asked for again, the lock-screen controls registered,
 * the media volume read, the opening hours checked, a player that should play tried again; the
 * network or the backend back: the reconnect schedule and the licence keeper.
 */
import type { OpeningHoursDriver } from '../hours/openingHoursDriver';
import type { LicenseKeeper } from './licenseKeeper';
import type { LockSync } from './lockSync';
import type { MediaVolumeWatch } from './mediaVolumeWatch';
import type { PlayerControllerDeps } from './playerDeps';
import type { ReconnectSchedule } from './reconnectSchedule';

export type OutsideEventsHost = {
  sources: Pick<PlayerControllerDeps, 'appState' | 'network' | 'backendReturn'>;
  reconnect: Pick<ReconnectSchedule, 'appActive' | 'networkReturned' | 'backendReturned'>;
  licenseKeeper: Pick<LicenseKeeper, 'backAgain'>;
  lockSync: Pick<LockSync, 'register'>;
  mediaVolume: Pick<MediaVolumeWatch, 'read'>;
  openingHours: Pick<OpeningHoursDriver, 'recheck'>;
  setupAudioMode(): void;
};

export class OutsideEvents {
  constructor(private readonly host: OutsideEventsHost) {}

  /** The show: listened to until the cleanups returned run. */
  listen(session: number): (() => void)[] {
    const { sources, reconnect, licenseKeeper } = this.host;
    return [
      sources.appState.subscribe((s) => this.appStateChanged(s)),
      sources.network.onReturn(() => {
        reconnect.networkReturned();
        licenseKeeper.backAgain(session);
      }),
      sources.backendReturn.onReturn(() => {
        reconnect.backendReturned();
        licenseKeeper.backAgain(session);
      }),
    ];
  }

  private appStateChanged(appState: string): void {
    if (appState !== 'active') return;
    const host = this.host;
    host.setupAudioMode();
    host.lockSync.register();
    host.mediaVolume.read();
    host.openingHours.recheck();
    host.reconnect.appActive();
  }
}
