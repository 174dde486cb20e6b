import type { AudioLayer } from './types';
import { webAudioLayer } from './webAudioLayer';

export type { AudioLayer, LockScreenInfo, PlaybackStatus, StreamPlayer } from './types';
export { isAutoplayRefusal, isPauseStatus } from './types';

/** The browser's form of the audio layer: plain <audio> elements, no expo-audio. */
export const audioLayer: AudioLayer = webAudioLayer;
