import { requireOptionalNativeModule } from 'expo';

import type { PlaybackKeepAliveModule } from './keepAliveTypes';

export type { KeepAliveTimerEvent, PlaybackKeepAliveModule } from './keepAliveTypes';

/** Null in the browser, in Expo Go and in a build made without the module. */
export const playbackKeepAlive =
  requireOptionalNativeModule<PlaybackKeepAliveModule>('PlaybackKeepAlive');
