import { playbackKeepAlive, type PlaybackKeepAliveModule } from './keepAlive';
import { playerLog } from '../log';
import { createNativeClock } from './nativeClock';
import { systemClock, type Clock } from './clock';

const NO_NATIVE_CLOCK_LINE =
  '[player] brak modułu PlaybackKeepAlive — timery JS, które stają przy wygaszonym ekranie';

/**
 * On Android the player's delays run on the native module, so they fire with the screen off.
 * Without it (Expo Go, a build that lacks the module) the JS timers stand in, and the log says so
 * once, at the first timer.
 */
export function pickPlayerClock(
  native: PlaybackKeepAliveModule | null,
  log: (line: string) => void,
): Clock {
  if (native) return createNativeClock(native);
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
