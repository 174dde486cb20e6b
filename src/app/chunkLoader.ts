/**
 * One lazily fetched module, asked for as often as anyone likes but fetched once. A failed
 * fetch is forgotten so that the next request tries again.
 */
export type ChunkLoader<T> = {
  /** The module once it has arrived, else null. */
  current(): T | null;
  /** Starts the fetch if none is running; resolves with the module. */
  load(): Promise<T>;
};

export function chunkLoader<T>(fetchModule: () => Promise<T>): ChunkLoader<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => loaded,
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      if (pending === null) {
        pending = fetchModule().then(
          (mod) => {
            loaded = mod;
            return mod;
          },
          (err: unknown) => {
            pending = null;
            throw err;
          },
        );
      }
      return pending;
    },
  };
}
