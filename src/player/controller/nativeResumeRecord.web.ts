import type { NativeResumeRecordDeps } from './nativeResumeRecord';

type ResumeStore = {
  read(): Promise<unknown>;
  write(state: { station: string; wantMusic: boolean }): void;
};

/** Nothing runs in a browser after a restart: the resume store stays as it is. */
export function withNativeResumeRecord(
  store: ResumeStore,
  _deps: NativeResumeRecordDeps,
): ResumeStore {
  return store;
}
