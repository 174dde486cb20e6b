import type { PlaybackKeepAliveModule } from '../../platform/clock/keepAliveTypes';
import { CPU_LOCK_RENEW_MS } from '../timing';
import type { Clock, TimerHandle } from '../../platform/clock/clock';

export type LockHolder = { hold(cpu: boolean, wifi: boolean): void };

/** What the controller knows that decides the locks. */
export type LockInputs = {
  open: boolean;
  wantPlaying: boolean;
  /** A wish to play stored by the last run, waiting for the licence. */
  pendingResume: boolean;
  licenseRetrying: boolean;
};

/**
 * Both locks for as long as music is wanted, as Media3's network wake mode holds them: playing,
 * connecting, reconnecting. Sound does not keep the CPU up when the output freezes (the status
 * still says playing, the position stands still), and then the watchdog that notices it must
 * still run. A stored wish to play holds them too while the licence is retried before it can
 * start. A pause, the close and a sign-out let both go.
 */
export function locksFor(s: LockInputs): { cpu: boolean; wifi: boolean } {
  const wifi = s.open && (s.wantPlaying || s.pendingResume);
  const cpu = s.open && (s.wantPlaying || (s.pendingResume && s.licenseRetrying));
  return { cpu, wifi };
}

/**
 * Hands the wanted locks to the native module, renewing the CPU lock while it is held: the
 * module lets it lapse after a time-out, so a JS that stops caring cannot keep the CPU awake.
 */
export function createPlaybackLocks(
  native: PlaybackKeepAliveModule | null,
  clock: Clock,
): LockHolder {
  if (!native) return { hold: () => undefined };
  let held = { cpu: false, wifi: false };
  let renewal: TimerHandle | null = null;

  const send = () => {
    try {
      native.setLocks(held.cpu, held.wifi);
    } catch {
      // A lock the phone refuses must not stop the music: the next change asks again.
    }
  };

  return {
    hold(cpu, wifi) {
      if (cpu === held.cpu && wifi === held.wifi) return;
      held = { cpu, wifi };
      send();
      if (cpu && renewal === null) {
        renewal = clock.setInterval(send, CPU_LOCK_RENEW_MS);
      } else if (!cpu && renewal !== null) {
        clock.clearInterval(renewal);
        renewal = null;
      }
    },
  };
}
