import { systemClock, type Clock } from './clock';

/** The browser keeps its timers running in the background: nothing native to wait for. */
export const playerClock: Clock = systemClock;
