import { playbackKeepAlive, type PlaybackKeepAliveModule } from './keepAlive';
import { playerLog } from '../log';
import { createNativeClock } from './nativeClock';
import { systemClock, type Clock } from './clock';

const NO_NATIVE_CLOCK_LINE =
  '[player] brak modułu PlaybackKeepAlive — timery JS, które stają przy wygaszonym ekranie';
const NO_TIMER_HANDLED_LINE =
  '[player] brak PlaybackKeepAlive.timerHandled — alarm trzyma procesor 10 s po każdym timerze';

/**
 * On Android the player's delays run on the native module, so they fire with the screen off.
 * Without it (Expo Go, a build that lacks the module) the JS timers stand in, and the log says so
 * once, at the first timer.
 */
export function pickPlayerClock(
  native: PlaybackKeepAliveModule | null,
  log: (line: string) => void,
): Clock {
  if (native) {
    // A build from before the short alarm lock's answer: the lock then runs out by itself.
    if (typeof native.timerHandled !== 'function') log(NO_TIMER_HANDLED_LINE);
    return createNativeClock(native);
  }
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    log(NO_NATIVE_CLOCK_LINE);
  };
  return {
    ...systemClock,
    setTimeout: (fn, ms) => {
      tell();
      return systemClock.setTimeout(fn, ms);
    },
    setInterval: (fn, ms) => {
      tell();
      return systemClock.setInterval(fn, ms);
    },
  };
}

export const playerClock = pickPlayerClock(playbackKeepAlive, playerLog);
