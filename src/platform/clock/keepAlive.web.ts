import type { PlaybackKeepAliveModule } from './keepAliveTypes';

export type { KeepAliveTimerEvent, PlaybackKeepAliveModule } from './keepAliveTypes';

/** A browser has no native module: everything that asks for it takes its absence. */
export const playbackKeepAlive: PlaybackKeepAliveModule | null = null;
