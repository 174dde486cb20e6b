import { Platform } from 'react-native';

import { expoAudioLayer } from './expoAudioLayer';
import type { AudioLayer } from './types';
import { webAudioLayer } from './webAudioLayer';

export type { AudioLayer, LockScreenInfo, PlaybackStatus, StreamPlayer } from './types';
export { isPauseStatus } from './types';

/** The one place that picks the platform's form of the audio layer. */
export const audioLayer: AudioLayer = Platform.OS === 'web' ? webAudioLayer : expoAudioLayer;
