import type { PlaybackKeepAliveModule } from '../../platform/clock/keepAliveTypes';
import { soundFlows, type PlaybackStatus } from '../audio/types';
import { CPU_LOCK_RENEW_MS } from '../timing';
import type { Clock, TimerHandle } from '../../platform/clock/clock';

export type LockHolder = { hold(cpu: boolean, wifi: boolean): void };

/** What the controller knows that decides the locks. */
export type LockInputs = {
  open: boolean;
  wantPlaying: boolean;
  /** A wish to play stored by the last run, waiting for the licence. */
  pendingResume: boolean;
  /** An attempt to get sound back is pending or running. */
  recovering: boolean;
  licenseRetrying: boolean;
  status: PlaybackStatus | null;
};

/**
 * Wi-Fi for as long as music is wanted. The CPU while music is wanted, no sound flows and
 * something is on its way to bring it: a first connection, a rebuffer, a reconnect, or the
 * licence retries before a stored wish to play can start. With sound the audio output keeps
 * the CPU up by itself; with nothing on its way there is nothing to stay awake for.
 */
export function locksFor(s: LockInputs): { cpu: boolean; wifi: boolean } {
  const wifi = s.open && (s.wantPlaying || s.pendingResume);
  const onItsWay = s.wantPlaying
    ? s.recovering || s.status === null || s.status.isBuffering === true
    : s.pendingResume && s.licenseRetrying;
  return { cpu: wifi && onItsWay && !soundFlows(s.status), wifi };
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
