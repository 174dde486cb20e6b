/*
 * On the web the signed-in stack (the player and every venue and account screen) is a chunk of
 * its own, so the sign-in form does not wait for code it does not draw.
 */
import { chunkLoader, type ChunkLoader } from './chunkLoader';

export type MainStackModuleType = typeof import('./MainStack');

export const mainStackChunk: ChunkLoader<MainStackModuleType> = chunkLoader(
  () => import('./MainStack'),
);
