import { expoAudioLayer } from './expoAudioLayer';
import type { AudioLayer } from './types';

export type { AudioLayer, LockScreenInfo, PlaybackStatus, StreamPlayer } from './types';
export { isAutoplayRefusal, isPauseStatus } from './types';

/** Android's form of the audio layer; the web build takes index.web.ts and never loads expo-audio. */
export const audioLayer: AudioLayer = expoAudioLayer;
