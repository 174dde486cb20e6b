/*
 * On Android the signed-in stack is part of the one Hermes bundle: it is there from the start,
 * so nothing ever waits for it.
 */
import * as MainStackModule from './MainStack';
import { type ChunkLoader } from './chunkLoader';

export type MainStackModuleType = typeof MainStackModule;

export const mainStackChunk: ChunkLoader<MainStackModuleType> = {
  current: () => MainStackModule,
  load: () => Promise.resolve(MainStackModule),
};
